import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pixelsLeft } from '@/core/state/pagedList';
import './lists.css';

/** A list asks for its next page when less than this many logical pixels remain below the view. */
export const listEndDistancePx = 400;

const placeholder = atom(null);

/** On the page content while its list scrolls, and this long after the last step. */
export const scrollingClass = 'list-scrolling';
export const scrollSettleMs = 150;

/** What the hook needs of a list: its state (to look again after each change) and the near-end step. */
export interface NearEndList {
  readonly state: Atom<unknown>;
  nearEnd(pixelsLeft: number, distance: number, how?: { scrolled?: boolean }): void;
}

/**
 * The scroll element of a page's IonContent (for a virtualised list inside it) and the near-end
 * check: on every scroll step and after every change of the list (or of a virtualised list's
 * height, through `measure`), so a first page that doesn't fill the view keeps loading while
 * more remains.
 */
export function useListScroll(
  list: NearEndList | null,
  {
    distance = listEndDistancePx,
    onScroll,
    virtualised = false,
  }: {
    distance?: number;
    onScroll?: () => void;
    /** The rows are drawn by a virtualised list over several frames: look again on its height reports (`measure`) only. */
    virtualised?: boolean;
  } = {},
) {
  // A callback ref: the content of a sheet is attached only once the sheet is presented.
  const [contentEl, setContentEl] = useState<HTMLIonContentElement | null>(null);
  const content = useCallback((el: HTMLIonContentElement | null) => setContentEl(el), []);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!contentEl) return;
    let current = true;
    void contentEl.getScrollElement().then((el) => {
      if (current) setScrollEl(el);
    });
    return () => {
      current = false;
    };
  }, [contentEl]);

  const store = useStore();
  const value = useAtomValue(list?.state ?? placeholder);
  // The state the page was last drawn with: a newer one's rows may not be laid out yet.
  const drawn = useRef<unknown>(value);
  const check = useCallback(
    (scrolled = false) => {
      // A page not laid out (hidden behind another, or not yet shown) has nothing to fill.
      if (!scrollEl || !list || scrollEl.clientHeight === 0) return;
      if (store.get(list.state) !== drawn.current) return;
      list.nearEnd(pixelsLeft(scrollEl), distance, { scrolled });
    },
    [scrollEl, list, distance, store],
  );

  // A plain passive listener: Ionic's scroll events cost a frame's worth on long lists.
  const extra = useRef(onScroll);
  useEffect(() => {
    extra.current = onScroll;
  });
  useEffect(() => {
    if (!scrollEl) return;
    let settled: ReturnType<typeof setTimeout> | undefined;
    let lastStep = 0;
    // One timer per burst of steps, not one per step: a step comes every frame.
    const settle = () => {
      const left = lastStep + scrollSettleMs - Date.now();
      if (left > 0) {
        settled = setTimeout(settle, left);
        return;
      }
      settled = undefined;
      contentEl?.classList.remove(scrollingClass);
    };
    const scrolled = () => {
      lastStep = Date.now();
      if (settled === undefined) {
        // Rows sliding under a resting mouse would change what it hovers at every frame.
        contentEl?.classList.add(scrollingClass);
        settled = setTimeout(settle, scrollSettleMs);
      }
      extra.current?.();
      check(true);
    };
    scrollEl.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', scrolled);
      clearTimeout(settled);
      contentEl?.classList.remove(scrollingClass);
    };
  }, [scrollEl, contentEl, check]);

  useEffect(() => {
    drawn.current = value;
    if (virtualised) return;
    const frame = requestAnimationFrame(() => check());
    return () => cancelAnimationFrame(frame);
  }, [value, check, virtualised]);

  const measure = useCallback(() => void requestAnimationFrame(() => check()), [check]);
  return { content, scrollEl, measure };
}
