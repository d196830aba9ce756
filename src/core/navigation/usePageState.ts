import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/**
 * The state of one opening of a page. Ionic keeps a left page mounted and reuses it when the
 * same path is pushed again, so the state follows the page's life rather than its mounting:
 * made afresh when the page is entered again after it was left (or when `key`, the route
 * parameters, changes), started once made, and stopped when the page is left or unmounted.
 */
export function usePageState<T>(
  key: string,
  create: () => T,
  { start, stop }: { start?: (value: T) => void; stop?: (value: T) => void } = {},
): T {
  const [entry, setEntry] = useState(() => ({ key, value: create(), opening: 0 }));
  let current = entry;
  if (entry.key !== key) {
    current = { key, value: create(), opening: entry.opening + 1 };
    setEntry(current);
  }
  const left = useRef(false);
  const latest = useRef({ key, create, stop, value: current.value });
  useEffect(() => {
    latest.current = { key, create, stop, value: current.value };
  });

  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    const { key: k, create: make } = latest.current;
    setEntry((e) => ({ key: k, value: make(), opening: e.opening + 1 }));
  });
  useIonViewDidLeave(() => {
    left.current = true;
    latest.current.stop?.(latest.current.value);
  });

  const value = current.value;
  useEffect(() => {
    start?.(value);
    return () => stop?.(value);
    // One start and one stop per value; the callbacks of a later render do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}
