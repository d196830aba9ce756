import { useRef } from 'react';
import { usePageState } from '@/core/navigation/usePageState';

/**
 * The controller of one opening of a section screen, disposed when the screen is left. A screen
 * that opens another route over itself (a quality table) calls `keepOnReturn` first: coming back
 * from there shows what it showed, as the journal's own pages do.
 */
export function useScreenController<C extends { attach(): void; dispose(): void }>(
  key: string,
  create: () => C,
  start?: (controller: C) => void,
): { controller: C; keepOnReturn: () => void } {
  const keep = useRef(false);
  const last = useRef<C | null>(null);
  const controller = usePageState(
    key,
    () => {
      if (keep.current && last.current !== null) {
        keep.current = false;
        return last.current;
      }
      return (last.current = create());
    },
    {
      start: (c) => {
        c.attach();
        start?.(c);
      },
      stop: (c) => {
        if (!keep.current) c.dispose();
      },
    },
  );
  return { controller, keepOnReturn: () => (keep.current = true) };
}
