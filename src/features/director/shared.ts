import { atom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';

/** Where "today" comes from; tests and the browser checks set a fixed one. */
export interface Clock {
  now(): Date;
}

/**
 * The clock every period is counted from. It is asked at each use, so an app left open past
 * midnight counts presets and limits from the new day.
 */
export const todayProvider = atom<Clock>({ now: () => new Date() });

/** Today's calendar date at 00:00 local time. */
export function todayOf(clock: Clock): Date {
  const now = clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The folder every export and downloaded list file is written to: the app's temporary folder. */
export const reportFileDirProvider = atom((get) => {
  const files = get(filesPortProvider);
  return () => files.tempDir();
});
