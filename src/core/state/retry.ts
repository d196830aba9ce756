import { ApiException } from '../api/apiException';

/**
 * The automatic recomputation after a failed request: 200 ms, doubling up to 6.4 s, at most
 * 10 times. Only failures that waiting may mend are retried: no answer at all, or a 5xx answer.
 * A 4xx answer won't change, a time-out has already waited its whole time, and with the phone
 * off the network there is nobody to ask; program and reading errors are not retried either,
 * nor failures that another provider already went through its own retries for.
 */
export interface RetrySchedule {
  firstDelayMs: number;
  maxDelayMs: number;
  maxRetries: number;
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** The phone itself says it has no network. */
  offline(): boolean;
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

const phoneOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export const defaultRetrySchedule: RetrySchedule = {
  firstDelayMs: 200,
  maxDelayMs: 6400,
  maxRetries: 10,
  sleep: defaultSleep,
  offline: phoneOffline,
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

export function isRetryable(error: unknown, s: RetrySchedule = schedule): boolean {
  if (!(error instanceof ApiException) || passedOn.has(error)) return false;
  if (error.statusCode !== null) return error.statusCode >= 500;
  return error.unreachable && !error.timedOut && !s.offline();
}

/** A request that found no server while the phone itself says it has no network. */
export function failedOffline(error: unknown, s: RetrySchedule = schedule): boolean {
  return error instanceof ApiException && error.unreachable && !error.timedOut && s.offline();
}

/** Runs `attempt`, and again on the schedule while it fails with a request failure. */
export async function withRetry<T>(attempt: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  const s = schedule;
  for (let retry = 0; ; retry++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRetryable(error, s) || retry >= s.maxRetries || signal?.aborted) {
        if (error !== null && typeof error === 'object') passedOn.add(error);
        throw error;
      }
    }
    await s.sleep(retryDelayMs(retry, s), signal);
  }
}

/**
 * A schedule a browser test sets on the window before the app starts, so a failure that goes
 * through the schedule does not take 38 s there; only whole non-negative counts are taken.
 */
export function retryScheduleFrom(value: unknown): Partial<RetrySchedule> | null {
  if (typeof value !== 'object' || value === null) return null;
  const picked: Partial<Pick<RetrySchedule, 'firstDelayMs' | 'maxDelayMs' | 'maxRetries'>> = {};
  for (const key of ['firstDelayMs', 'maxDelayMs', 'maxRetries'] as const) {
    const n = (value as Record<string, unknown>)[key];
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) picked[key] = n;
  }
  return Object.keys(picked).length > 0 ? picked : null;
}
