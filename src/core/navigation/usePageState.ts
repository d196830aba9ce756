import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { appRouter } from '../router/appRouter';

export interface PageStateOptions<T> {
  /** Runs once for each value made (a new opening). */
  start?: (value: T) => void;
  /** Runs when the value's page closes (popped or replaced), the value is replaced, or the page unmounts. */
  stop?: (value: T) => void;
  /**
   * Runs when the page is on top again because the pages over it closed. The value is kept
   * as it was; a screen that must show what changed above reloads here, and says why.
   */
  returned?: (value: T) => void;
}

/**
 * The state of one opening of a page. Ionic keeps a left page mounted and reuses it when the
 * same path is pushed again, so the state follows the page's openings rather than its mounting:
 * a return (the pages pushed over it were popped) finds it as it was left; an opening (a push,
 * a switch from the drawer, a go to the root) makes it afresh, as does another `key` (the route
 * parameters). Each value is started once made and stopped once replaced or unmounted.
 */
export function usePageState<T>(key: string, create: () => T, options: PageStateOptions<T> = {}): T {
  const [entry, setEntry] = useState(() => ({ key, value: create(), opening: 0 }));
  let current = entry;
  if (entry.key !== key) {
    current = { key, value: create(), opening: entry.opening + 1 };
    setEntry(current);
  }
  // 'over' while pages pushed over this one may close and return to it; 'gone' once it was
  // popped or replaced itself, so only a new opening can bring it back.
  const left = useRef<'no' | 'over' | 'gone'>('no');
  // The page's own location, to tell its own close from a page pushed over it.
  const own = useRef<string | null>(null);
  // One stop per value, whether the leave, the replacement or the unmount comes first.
  const stopped = useRef<{ value: T } | null>(null);
  const stopOnce = (value: T) => {
    if (stopped.current?.value === value) return;
    stopped.current = { value };
    latest.current.options.stop?.(value);
  };
  const latest = useRef({ key, create, options, value: current.value });
  useEffect(() => {
    latest.current = { key, create, options, value: current.value };
  });

  // Ionic keeps the lifecycle callbacks of the first render: they read the latest one. A page
  // kept out of sight is not drawn again at each navigation, so the action is the router's.
  useIonViewWillEnter(() => {
    const was = left.current;
    own.current = appRouter.location;
    if (was === 'no') return;
    left.current = 'no';
    const { key: k, create: make, options: o, value } = latest.current;
    if (was === 'over' && appRouter.lastAction === 'pop') {
      o.returned?.(value);
      return;
    }
    setEntry((e) => ({ key: k, value: make(), opening: e.opening + 1 }));
  });
  // Ionic may report a page left before the navigation that hides it is known (a path pushed
  // again right after the arrow came back to it): while the location is still the page's own,
  // something is being pushed over it.
  useIonViewDidLeave(() => {
    const closed = appRouter.lastAction !== 'push' && own.current !== null && appRouter.location !== own.current;
    left.current = closed ? 'gone' : 'over';
    if (closed) stopOnce(latest.current.value);
  });

  const value = current.value;
  useEffect(() => {
    latest.current.options.start?.(value);
    return () => stopOnce(value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}

/**
 * Ionic reuses a page pushed again: each later opening of it (or a new `key`) runs `reload`,
 * while the first one loads by itself. A return to it reloads nothing.
 */
export function useReloadOnReopen(key: string, reload: () => void): void {
  const openings = useRef(0);
  usePageState(key, () => ++openings.current, {
    start: (opening) => {
      if (opening > 1) reload();
    },
  });
}
