/*
 * Reads the system's light or dark preference through matchMedia and re-renders the calling
 * component when it changes; without matchMedia the answer is light.
 */
import { useSyncExternalStore } from 'react';
import type { Brightness } from './appTheme';

const query = '(prefers-color-scheme: dark)';

/**
 * Defined outside the hook so its identity stays the same; a new function on each render would
 * make React subscribe again.
 */
function subscribe(onChange: () => void) {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const current = (): Brightness =>
  typeof window !== 'undefined' && window.matchMedia?.(query).matches ? 'dark' : 'light';

/** The system's theme mode, followed as it changes. */
export function useColorScheme(): Brightness {
  return useSyncExternalStore(subscribe, current, () => 'light');
}
