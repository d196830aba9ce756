import { ApiException } from '../api/apiException';

/**
 * The automatic recomputation after a failed request: 200 ms, doubling up to 6.4 s, at most
 * 10 times. Program errors and reading errors are not retried, nor are failures that another
 * provider already went through its own retries for.
 */
export interface RetrySchedule {
  firstDelayMs: number;
  maxDelayMs: number;
  maxRetries: number;
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

const defaultSleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });

export const defaultRetrySchedule: RetrySchedule = {
  firstDelayMs: 200,
  maxDelayMs: 6400,
  maxRetries: 10,
  sleep: defaultSleep,
};

let schedule: RetrySchedule = defaultRetrySchedule;

/** Tests replace the schedule (e.g. no retries, or zero delays); returns the previous one. */
export function setRetrySchedule(next: Partial<RetrySchedule>): RetrySchedule {
  const previous = schedule;
  schedule = { ...defaultRetrySchedule, ...next };
  return previous;
}

export function retryDelayMs(retry: number, s: RetrySchedule = schedule): number {
  return Math.min(s.firstDelayMs * 2 ** retry, s.maxDelayMs);
}

// Failures that have already left a provider: whoever rethrows them passes them on.
const passedOn = new WeakSet<object>();

export function isRetryable(error: unknown): boolean {
  return error instanceof ApiException && !passedOn.has(error);
}

/** Runs `attempt`, and again on the schedule while it fails with a request failure. */
export async function withRetry<T>(attempt: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  const s = schedule;
  for (let retry = 0; ; retry++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRetryable(error) || retry >= s.maxRetries || signal?.aborted) {
        if (error !== null && typeof error === 'object') passedOn.add(error);
        throw error;
      }
    }
    await s.sleep(retryDelayMs(retry, s), signal);
  }
}
