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
    let pressed = false;
    const unmark = () => {
      clearTimeout(settled);
      settled = undefined;
      contentEl?.classList.remove(scrollingClass);
    };
    // One timer per burst of steps, not one per step: a step comes every frame.
    const settle = () => {
      const left = lastStep + scrollSettleMs - Date.now();
      if (left > 0) {
        settled = setTimeout(settle, left);
        return;
      }
      unmark();
    };
    const scrolled = () => {
      lastStep = Date.now();
      // Rows sliding under a resting mouse would change what it hovers at every frame. Not
      // under a press, though: its release has to land on the row it started on to be a tap.
      if (settled === undefined && !pressed) {
        contentEl?.classList.add(scrollingClass);
        settled = setTimeout(settle, scrollSettleMs);
      }
      extra.current?.();
      check(true);
    };
    // A pointer that moves or presses is no longer resting: the rows answer it at once, so a
    // tap just after a scroll step reaches its row.
    const active = (event: PointerEvent) => {
      if (event.type === 'pointerdown') pressed = true;
      if (settled !== undefined) unmark();
    };
    const released = () => {
      pressed = false;
    };
    scrollEl.addEventListener('scroll', scrolled, { passive: true });
    contentEl?.addEventListener('pointerdown', active, { capture: true, passive: true });
    contentEl?.addEventListener('pointermove', active, { capture: true, passive: true });
    window.addEventListener('pointerup', released, { capture: true, passive: true });
    window.addEventListener('pointercancel', released, { capture: true, passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', scrolled);
      contentEl?.removeEventListener('pointerdown', active, { capture: true });
      contentEl?.removeEventListener('pointermove', active, { capture: true });
      window.removeEventListener('pointerup', released, { capture: true });
      window.removeEventListener('pointercancel', released, { capture: true });
      unmark();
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
