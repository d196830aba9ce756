/*
 * Runs the application detail provider against a scripted API and an in-memory cache, with a new
 * store for each test. `setup` signs a user in or out, queues the answers and returns `load`,
 * which reads application 12. The tests follow a live answer into the cache and back out when the
 * server is unreachable, then cover the cases where a copy must be neither used nor written.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn, signedOut } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import type { JsonObject } from '@/core/json';
import { asyncData, setRetrySchedule, type AppStore } from '@/core/state';
import { inspectionCacheProvider, type CachedSnapshot, type InspectionCache } from '@/features/outbox';
import { applicationDetailProvider, loadedRoleOf } from './detailProvider';
import { invalidateApplicationDetail } from './detailRevision';
import { applicationsApiProvider } from './repository';

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // With retries on, a failed load could ask again and use up answers meant for a later step. The
  // call returns the previous schedule, which `afterEach` puts back.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

const savedAt = new Date(2026, 0, 2, 9, 30);

class MemoryCache implements InspectionCache {
  /**
   * Keys join user, application and record key, as in "7/12/detail_inspector", so a test can check
   * exactly whose copy was stored.
   */
  readonly stored = new Map<string, CachedSnapshot>();
  async read(userId: number, applicationId: number, key: string) {
    return this.stored.get(`${userId}/${applicationId}/${key}`) ?? null;
  }
  async write(userId: number, applicationId: number, key: string, data: JsonObject) {
    // The clone keeps later changes to the caller's object out of the stored copy, and the fixed
    // time makes `cachedAt` predictable.
    this.stored.set(`${userId}/${applicationId}/${key}`, { data: structuredClone(data), savedAt });
  }
  async clearAll() {
    this.stored.clear();
  }
}

/**
 * The `unreachable` flag is what separates this failure, which may fall back to a copy, from the
 * server error below, which may not.
 */
const unreachable = () => new ApiException('Нет соединения с сервером', { unreachable: true });
const serverError = () => new ApiException('Ошибка сервера', { statusCode: 500 });

/** Signed in as user 7 in `role` (none: signed out); each request gets the next answer. */
function setup(role: string | null, answers: (() => JsonObject)[]) {
  const store: AppStore = createStore();
  if (role === null) store.set(authControllerProvider, asyncData(signedOut()));
  else {
    const user = new AppUser(7, 'u', '', '', '', [new Role(role, role, [])]);
    store.set(authControllerProvider, asyncData(signedIn(user, user.roles[0]!)));
  }
  const cache = new MemoryCache();
  store.set(inspectionCacheProvider, cache);
  const calls: string[] = [];
  store.set(applicationsApiProvider, {
    get: vi.fn(async (path: string, options?: { query?: Record<string, unknown> }) => {
      // The query is compared as JSON text, so the order of its keys counts: `role` comes before
      // `id`.
      calls.push(`${path} ${JSON.stringify(options?.query)}`);
      const next = answers.shift();
      // A plain Error, so a request too many cannot pass for the ApiException that several tests
      // expect.
      if (!next) throw new Error('no more answers');
      // The answer has already left the queue, so one that throws is used up like any other.
      return next();
    }),
  });
  return { store, cache, calls, load: () => store.get(applicationDetailProvider(12)) };
}

const answer = (number: string) => () => ({ application: { id: 12, number, indicators: [] } });

describe('applicationDetailProvider', () => {
  it('keeps an inspector’s last answer and shows it with its time when the server cannot be reached', async () => {
    const { store, cache, calls, load } = setup('inspector', [answer('A'), () => { throw unreachable(); }]);
    const live = await load();
    expect(live.cachedAt).toBeNull();
    // The card compares it with the role on screen: another role's record is not shown while it reloads.
    expect(loadedRoleOf(live)).toBe('inspector');
    // The copy holds the inner `application` object as it was sent, not the envelope around it.
    expect(cache.stored.get('7/12/detail_inspector')?.data).toEqual({ id: 12, number: 'A', indicators: [] });
    // Without this the second `load` would get the first result again, and the queued failure
    // would never be reached.
    invalidateApplicationDetail(store, 12);
    const offline = await load();
    expect(offline.summary.number).toBe('A');
    expect(offline.cachedAt).toEqual(savedAt);
    // Two identical requests show that the server was asked again before the copy was used.
    expect(calls).toEqual(['/staff/application.php {"role":"inspector","id":12}', '/staff/application.php {"role":"inspector","id":12}']);
  });

  it.each([
    ['a server error, even with a copy', 'sampler', serverError, true],
    ['no connection without a copy', 'sampler', unreachable, false],
    ['no connection for a role that keeps no copy', 'laboratory', unreachable, true],
  ])('passes on %s', async (_name, role, failure, seeded) => {
    const { cache, load } = setup(role, [() => { throw failure(); }]);
    // The copy is stored under the role's own key, so in the seeded cases a missing copy cannot be
    // the reason for the failure.
    if (seeded) await cache.write(7, 12, `detail_${role}`, { id: 12, number: 'old' });
    await expect(load()).rejects.toBeInstanceOf(ApiException);
  });

  it('never uses a copy for a client, even one stored under another role', async () => {
    const { cache, load, calls } = setup('client', [() => { throw unreachable(); }]);
    // Same user and same application, so only the role stands between the client and this copy.
    await cache.write(7, 12, 'detail_inspector', { id: 12, number: 'old' });
    await expect(load()).rejects.toBeInstanceOf(ApiException);
    // A client's request goes to its own path and carries no role.
    expect(calls).toEqual(['/applications/detail.php {"id":12}']);
  });

  it('writes no copy while signed out', async () => {
    // The request itself succeeds, so the empty cache comes from there being no signed-in user.
    const { cache, load } = setup(null, [answer('A')]);
    await load();
    expect(cache.stored.size).toBe(0);
  });

  it('stores an unreadable answer before it fails the read, not as a request failure', async () => {
    // A number in `class` is refused by the reader, though the request itself went through.
    const { cache, load } = setup('inspector', [() => ({ application: { id: 12, class: 3 } })]);
    // Turns the rejection into a value, so two checks can be made on the same error.
    const failure = await load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
    // The raw answer is in the cache although reading it failed, which proves that storing comes
    // first.
    expect(cache.stored.get('7/12/detail_inspector')?.data).toEqual({ id: 12, class: 3 });
  });
});
