/*
 * Checks which failures of an async atom are tried again, at what times and how often, and how a
 * schedule is read from an unknown value. Fake timers let the long waits pass at once, and a
 * counter inside each atom's function shows the tries. A failed read is caught as soon as it is
 * made, because the rejection arrives while the timers are being run.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/apiException';
import { asyncAtom } from './asyncValue';
import { defaultRetrySchedule, retryDelayMs, retryScheduleFrom, setRetrySchedule } from './retry';

describe('automatic retry', () => {
  beforeEach(() => {
    // The clock is faked along with the timers, so `Date.now()` differences equal the waits
    // exactly.
    vi.useFakeTimers();
    setRetrySchedule({});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 200 ms doubling up to 6.4 s', () => {
    // The index counts retries from 0: index 5 gives 200 × 32 = 6400, and later ones stay at that
    // limit.
    const delays = Array.from({ length: 10 }, (_, i) => retryDelayMs(i, defaultRetrySchedule));
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
  });

  it('recomputes after a request failure on the schedule, and gives up after 10 retries', async () => {
    const calls: number[] = [];
    const start = Date.now();
    const failing = asyncAtom(async () => {
      calls.push(Date.now() - start);
      throw new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
    });
    const store = createStore();
    const result = store.get(failing).catch((e: unknown) => e);

    // Stops at 1399 ms, one short of the fourth call: the calls so far came at 0, 200 and 600, and
    // the next is due at 1400.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 - 1);
    expect(calls).toEqual([0, 200, 600]);
    await vi.runAllTimersAsync();
    const error = await result;

    expect(error).toBeInstanceOf(ApiException);
    // The first try plus 10 retries. The last one starts at 6200 + 32000 = 38200 ms, after five
    // waits at the limit.
    expect(calls).toHaveLength(11);
    expect(calls.at(-1)).toBe(200 + 400 + 800 + 1600 + 3200 + 5 * 6400);
  });

  it('succeeds on a later try', async () => {
    let tries = 0;
    const flaky = asyncAtom(async () => {
      tries += 1;
      // Tries 1 and 2 fail with a 500, which is retried; the third answers.
      if (tries < 3) throw new ApiException('Ошибка сервера (500). Попробуйте позже', { statusCode: 500 });
      return 'loaded';
    });
    const value = createStore().get(flaky);
    await vi.runAllTimersAsync();
    await expect(value).resolves.toBe('loaded');
    expect(tries).toBe(3);
  });

  it.each([
    ['a reading error', () => new TypeError('"id" must be a number')],
    ['a program error', () => new RangeError('boom')],
    ['a 404 answer', () => new ApiException('Не найдено', { statusCode: 404 })],
    ['a 403 answer', () => new ApiException('Нет доступа к этой заявке', { statusCode: 403 })],
    ['a 422 answer', () => new ApiException('Проверьте поля', { statusCode: 422 })],
    ['a time-out', () => new ApiException('Сервер не отвечает. Проверьте интернет и попробуйте ещё раз', { timedOut: true })],
    ['an answer that is not an object', () => ApiException.unexpectedAnswer()],
    ['a refusal made by the app', () => new ApiException('Документ не найден')],
  ])('does not retry %s', async (_name, makeError) => {
    let tries = 0;
    const broken = asyncAtom(async () => {
      tries += 1;
      // Each try would throw a new error, so a repeated one can't be mistaken for the first.
      throw makeError();
    });
    const value = createStore().get(broken).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await value).toBeInstanceOf(Error);
    expect(tries).toBe(1);
  });

  it('does not retry a failure passed on from another provider', async () => {
    let innerTries = 0;
    let outerTries = 0;
    const inner = asyncAtom(async () => {
      innerTries += 1;
      throw new ApiException('Ошибка сервера', { statusCode: 502 });
    });
    const outer = asyncAtom(async (get) => {
      outerTries += 1;
      return get(inner);
    });
    const value = createStore().get(outer).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await value).toBeInstanceOf(ApiException);
    // The inner atom uses up its own 11 tries while the outer one waits on it. If the outer
    // retried the passed-on failure as well, the waits would multiply.
    expect(innerTries).toBe(11);
    expect(outerTries).toBe(1);
  });

  it('does not retry while the phone reports no network, and does once it has one', async () => {
    let offline = true;
    setRetrySchedule({ offline: () => offline });
    let tries = 0;
    // Builds a new atom for each run, and each is read in a new store, so the second run doesn't
    // meet the first one's stored failure.
    const unreachable = () =>
      asyncAtom(async () => {
        tries += 1;
        throw new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
      });
    const first = createStore().get(unreachable()).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await first).toBeInstanceOf(ApiException);
    expect(tries).toBe(1);

    // The schedule holds a function that reads this variable, so it needn't be set again.
    offline = false;
    tries = 0;
    const second = createStore().get(unreachable()).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    await second;
    expect(tries).toBe(11);
  });
});

describe('a schedule set by a browser test', () => {
  // Unusable entries are dropped one by one, and null comes back when none is left. Here −1, 1.5
  // and the string '2' are refused, whereas 0 is a valid count; unknown keys such as `extra` are
  // left out.
  it.each([
    ['none', undefined, null],
    ['not an object', 'fast', null],
    ['counts', { firstDelayMs: 5, maxDelayMs: 10, maxRetries: 3 }, { firstDelayMs: 5, maxDelayMs: 10, maxRetries: 3 }],
    ['only whole non-negative counts', { firstDelayMs: -1, maxDelayMs: 1.5, maxRetries: '2', sleep: 0 }, null],
    ['some of them', { maxRetries: 0, extra: 1 }, { maxRetries: 0 }],
  ])('%s', (_name, value, expected) => {
    expect(retryScheduleFrom(value)).toEqual(expected);
  });
});
