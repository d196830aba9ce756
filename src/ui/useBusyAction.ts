import { useCallback, useRef, useState } from 'react';
import { useShown } from './useShown';

export interface BusyAction {
  /** True while an action runs: the buttons that start one are disabled meanwhile. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one runs already; a second tap, even one before the buttons were drawn
   * disabled, starts nothing. Answers the action's result, or undefined when it didn't run.
   */
  readonly run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
}

/** One request at a time for the buttons of a view that send one. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // The state lags a frame behind a tap; the ref does not.
  const running = useRef(false);
  const shown = useShown();
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, run };
}
