import { atom, useAtomValue, type Atom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pixelsLeft } from '@/core/state/pagedList';

/** A list asks for its next page when less than this many logical pixels remain below the view. */
export const listEndDistancePx = 400;

const placeholder = atom(null);

/** What the hook needs of a list: its state (to look again after each change) and the near-end step. */
export interface NearEndList {
  readonly state: Atom<unknown>;
  nearEnd(pixelsLeft: number, distance: number, how?: { scrolled?: boolean }): void;
}

/**
 * The scroll element of a page's IonContent (for a virtualised list inside it) and the near-end
 * check: on every scroll step and after every change of the list, so a first page that doesn't
 * fill the view keeps loading while more remains. `measure` is for a virtualised list's height
 * reports, which come before the page is laid out with the new height.
 */
export function useListScroll(
  list: NearEndList | null,
  { distance = listEndDistancePx, onScroll }: { distance?: number; onScroll?: () => void } = {},
) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollEl);
  }, []);

  const check = useCallback(
    (scrolled = false) => {
      // A page not laid out (hidden behind another, or not yet shown) has nothing to fill.
      if (!scrollEl || !list || scrollEl.clientHeight === 0) return;
      list.nearEnd(pixelsLeft(scrollEl), distance, { scrolled });
    },
    [scrollEl, list, distance],
  );

  // A plain passive listener: Ionic's scroll events cost a frame's worth on long lists.
  const extra = useRef(onScroll);
  useEffect(() => {
    extra.current = onScroll;
  });
  useEffect(() => {
    if (!scrollEl) return;
    const scrolled = () => {
      extra.current?.();
      check(true);
    };
    scrollEl.addEventListener('scroll', scrolled, { passive: true });
    return () => scrollEl.removeEventListener('scroll', scrolled);
  }, [scrollEl, check]);

  const value = useAtomValue(list?.state ?? placeholder);
  useEffect(() => {
    const frame = requestAnimationFrame(() => check());
    return () => cancelAnimationFrame(frame);
  }, [value, check]);

  const measure = useCallback(() => void requestAnimationFrame(() => check()), [check]);
  return { content, scrollEl, measure };
}
