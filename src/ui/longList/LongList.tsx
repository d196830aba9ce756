import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

/** From this many items on, only those near the screen are rendered. */
export const longListFrom = 60;

interface LongListProps<T> {
  items: readonly T[];
  /** The item's view; in a short list it carries its own React key. */
  render: (item: T, index: number) => ReactNode;
  /** The item's key while virtualised. */
  keyOf: (item: T, index: number) => string | number;
  from?: number;
}

/**
 * Items one below another inside the page's IonContent. A short list renders as it is; a long one
 * (a card or a table of thousands of entries) renders only what is near the screen, so its first
 * render stays one short task and its DOM stays small.
 */
export function LongList<T>({ items, render, keyOf, from = longListFrom }: LongListProps<T>) {
  const long = items.length >= from;
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!long) return;
    let live = true;
    // The ion-content itself would draw the first screen only: its inner scroll element is the parent.
    void anchor.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, [long]);
  if (!long) return <>{items.map(render)}</>;
  return (
    <div ref={anchor} data-testid="long-list" data-count={items.length}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          // By index, not data: nothing is done per item beyond those on screen.
          totalCount={items.length}
          computeItemKey={(index) => keyOf(items[index]!, index)}
          // Little beyond the screen: what comes into view is rendered in the same frame, at a small cost each.
          increaseViewportBy={{ top: 100, bottom: 200 }}
          // flow-root keeps an item's margins inside what Virtuoso measures.
          itemContent={(index) => <div style={{ display: 'flow-root' }}>{render(items[index]!, index)}</div>}
        />
      )}
    </div>
  );
}
