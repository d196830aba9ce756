import { atom } from 'jotai';
import type { AppStore } from './store';

const running = atom(() => new Map<string, Promise<unknown>>());

/**
 * Runs `action` unless the action of the same key is under way, whose outcome is answered
 * instead: a second tap on a delete or save while its request runs sends nothing more.
 */
export function singleFlight<T>(store: AppStore, key: string, action: () => Promise<T>): Promise<T> {
  const map = store.get(running);
  const current = map.get(key);
  if (current !== undefined) return current as Promise<T>;
  const run = action().finally(() => {
    if (map.get(key) === run) map.delete(key);
  });
  map.set(key, run);
  return run;
}
