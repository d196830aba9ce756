import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface PageStateOptions<T> {
  /** Runs once for each value made (a new opening). */
  start?: (value: T) => void;
  /** Runs when the value's page is left (unless it is kept for a return) or the value is replaced. */
  stop?: (value: T) => void;
  /**
   * Coming back to the page (the page over it was popped) keeps the value as it was, instead
   * of opening the page afresh; `returned` then runs with it. A new entry (a push, a switch
   * from the drawer) still makes a new one.
   */
  keepOnReturn?: boolean;
  returned?: (value: T) => void;
}

/**
 * The state of one opening of a page. Ionic keeps a left page mounted and reuses it when the
 * same path is pushed again, so the state follows the page's life rather than its mounting:
 * made afresh when the page is entered again after it was left (or when `key`, the route
 * parameters, changes), started once made, and stopped when the page is left or unmounted.
 */
export function usePageState<T>(key: string, create: () => T, options: PageStateOptions<T> = {}): T {
  const [entry, setEntry] = useState(() => ({ key, value: create(), opening: 0 }));
  let current = entry;
  if (entry.key !== key) {
    current = { key, value: create(), opening: entry.opening + 1 };
    setEntry(current);
  }
  const router = useIonRouter();
  const left = useRef(false);
  // One stop per value, whether the leave or the replacement comes first.
  const stopped = useRef<{ value: T } | null>(null);
  const stopOnce = (value: T) => {
    if (stopped.current?.value === value) return;
    stopped.current = { value };
    latest.current.options.stop?.(value);
  };
  const latest = useRef({ key, create, options, router, value: current.value });
  useEffect(() => {
    latest.current = { key, create, options, router, value: current.value };
  });

  // Ionic keeps the lifecycle callbacks of the first render: they read the latest one.
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    const { key: k, create: make, options: o, router: r, value } = latest.current;
    if (o.keepOnReturn && r.routeInfo?.routeAction === 'pop') {
      o.returned?.(value);
      return;
    }
    setEntry((e) => ({ key: k, value: make(), opening: e.opening + 1 }));
  });
  useIonViewDidLeave(() => {
    left.current = true;
    const { options: o, value } = latest.current;
    if (!o.keepOnReturn) stopOnce(value);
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
 * while the first one loads by itself.
 */
export function useReloadOnReopen(key: string, reload: () => void): void {
  const openings = useRef(0);
  usePageState(key, () => ++openings.current, {
    start: (opening) => {
      if (opening > 1) reload();
    },
  });
}
