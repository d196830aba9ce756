import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
  /**
   * About how tall the item is drawn, in px. Given, the items that fill a screen are rendered
   * with the list itself, and the list needs no trial rendering to guess their heights (a guess
   * from a short first item renders many tall ones at once, only to drop them).
   */
  estimate?: (item: T) => number;
}

/**
 * Items one below another inside the page's IonContent. A short list renders as it is; a long one
 * (a card or a table of thousands of entries) renders only what is near the screen, so its first
 * render stays one short task and its DOM stays small.
 */
export function LongList<T>({ items, render, keyOf, from = longListFrom, estimate }: LongListProps<T>) {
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
  const heights = useMemo(() => (long && estimate ? items.map(estimate) : undefined), [long, items, estimate]);
  if (!long) return <>{items.map(render)}</>;
  return (
    <div ref={anchor} data-testid="long-list" data-count={items.length}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          // By index, not data: nothing is done per item beyond those on screen.
          totalCount={items.length}
          heightEstimates={heights}
          initialItemCount={heights ? screenful(heights) : undefined}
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

/** How many items, at these heights, fill the screen from its top. */
export function screenful(heights: readonly number[], screen = window.innerHeight): number {
  let n = 0;
  for (let filled = 0; n < heights.length && filled < screen; n++) filled += heights[n]!;
  return n;
}
