/*
 * Exercises the tab state through a real store with a scripted API: live answers, stored copies,
 * applied answers and the deletion of a carriage. Each test builds its own `world`, loads a tab,
 * swaps the scripted answer, and refreshes or applies before reading again. Results are judged by
 * the carriage ids, by `cachedAt`, by the cache's content and by the list of recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { asyncData, setRetrySchedule } from '@/core/state';
import { applyToTab, inspectionCacheProvider, refreshTab } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, sampler, serverError, unreachable, user, type Call } from '../test/inspectionWorld';
import { carriagesProvider, deleteCarriage } from './carriages/carriagesProvider';
import { documentsProvider, qualityTableProvider } from './rowTabs';

let restore: ReturnType<typeof setRetrySchedule>;
// With no retries a scripted failure surfaces at its first occurrence and the call counts stay
// exact. The previous schedule is kept and put back after each test.
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/**
 * The transport defaults to the id followed by two zeros, so `carriage(3)` has transport `300`.
 */
const carriage = (id: number, transport = `${id}00`) => ({ id, transport });
const ids = (value: { data: { carriages: readonly { id: number }[] } }) => value.data.carriages.map((c) => c.id);

/** A world whose carriages answer is whatever `answer` holds at the moment of the call. */
function world(options: { signedInAs?: typeof sampler | null } = {}) {
  let answer: (call: Call) => Record<string, unknown> | Error = () => carriagesAnswer([carriage(1)]);
  // The arrow looks up `answer` on each call. Passing `answer` itself would tie the store to the
  // first script, and later swaps would have no effect.
  const w = inspectionStore((call) => answer(call), options);
  const cache = w.store.get(inspectionCacheProvider);
  // The returned `answer` is a setter for the script, not the script itself.
  return { ...w, cache, answer: (next: typeof answer) => (answer = next) };
}

describe('a tab notifier', () => {
  it('stores a live answer under the tab and the active role, then shows the copy with its time when unreachable', async () => {
    const { store, cache, answer } = world();
    const tab = carriagesProvider(12);
    const live = await store.get(tab);
    expect(ids(live)).toEqual([1]);
    expect(live.cachedAt).toBeNull();
    // The copy is filed under user 7, application 12, and the tab name joined with the active
    // role.
    const copy = await cache.read(7, 12, 'carriage:inspector');
    expect(copy?.data).toEqual(carriagesAnswer([carriage(1)]));

    answer(() => unreachable());
    await refreshTab(store, tab);
    const offline = await store.get(tab);
    expect(ids(offline)).toEqual([1]);
    // The time shown offline is the moment the copy was saved, not the moment of the failed
    // request.
    expect(offline.cachedAt).toEqual(copy!.savedAt);
  });

  it.each([
    ['an error status, whatever is stored', serverError('Ошибка сервера'), 'inspector' as const],
    ['no signed-in user', unreachable(), null],
  ])('fails with %s', async (_case, failure, role) => {
    // Passing undefined lets the default of `inspectionStore` apply, which signs in the inspector;
    // null has to be passed on explicitly to be signed out.
    const { store, cache, answer } = world({ signedInAs: role === null ? null : undefined });
    // Copies are stored both with and without a role in the key, so the load cannot fail merely
    // because there was nothing to find.
    await cache.write(7, 12, 'carriage:inspector', carriagesAnswer([carriage(1)]));
    await cache.write(7, 12, 'carriage:', carriagesAnswer([carriage(1)]));
    answer(() => failure);
    // `toBe` demands the very same error object, so wrapping the failure would break this test.
    await expect(store.get(carriagesProvider(12))).rejects.toBe(failure);
  });

  it('passes the failure on when nothing is stored, or only a copy of another role', async () => {
    const { store, cache, answer } = world();
    // The active role is inspector, so this sampler copy must not be shown even though user,
    // application and tab match.
    await cache.write(7, 12, 'carriage:sampler', carriagesAnswer([carriage(1)]));
    const failure = unreachable();
    answer(() => failure);
    await expect(store.get(carriagesProvider(12))).rejects.toBe(failure);
  });

  it('keeps the last good copy when an answer cannot be read', async () => {
    const { store, answer } = world();
    const tab = carriagesProvider(12);
    await store.get(tab);
    // Leaving out `options` removes `date_from`, which makes parsing throw. Had this answer been
    // stored before it was parsed, the offline read at the end would not give carriage 1.
    answer(() => ({ editable: true, carriages: [carriage(2)] })); // no dates: unreadable
    await refreshTab(store, tab);
    await expect(store.get(tab)).rejects.toThrow('date_from');
    answer(() => unreachable());
    await refreshTab(store, tab);
    expect(ids(await store.get(tab))).toEqual([1]);
  });

  it('takes an applied answer without asking again, clears the offline time and stores it', async () => {
    const { store, api, cache, answer } = world();
    const tab = carriagesProvider(12);
    await store.get(tab);
    answer(() => unreachable());
    await refreshTab(store, tab);
    expect((await store.get(tab)).cachedAt).not.toBeNull();
    // Counted after the live load and the failed refresh, so any request caused by applying would
    // raise the number.
    const calls = api.calls.length;

    applyToTab(store, tab, carriagesAnswer([carriage(3)]));
    const applied = await store.get(tab);
    expect(ids(applied)).toEqual([3]);
    expect(applied.cachedAt).toBeNull();
    expect(api.calls.length).toBe(calls);
    // `applyToTab` is not awaited and the cache is written in the background, so the test polls
    // until the copy appears.
    await expect.poll(async () => (await cache.read(7, 12, 'carriage:inspector'))?.data).toEqual(carriagesAnswer([carriage(3)]));
  });

  it('an applied answer that cannot be read fails the caller and keeps the data', async () => {
    const { store } = world();
    const tab = carriagesProvider(12);
    await store.get(tab);
    // The error is thrown synchronously to the caller, hence the wrapping function instead of
    // `rejects`.
    expect(() => applyToTab(store, tab, { carriages: 'none' })).toThrow();
    expect(ids(await store.get(tab))).toEqual([1]);
  });

  it('loads again under a new active role, and a refresh drops an applied answer', async () => {
    const { store, api } = world();
    const tab = carriagesProvider(12);
    await store.get(tab);
    applyToTab(store, tab, carriagesAnswer([carriage(3)]));
    // The same session is reused when signing in as sampler, so the changed role is what makes the
    // tab load again.
    const session = (store.get(authControllerProvider) as { value: { session: { userId: number; serial: number } } }).value.session;
    store.set(authControllerProvider, asyncData(signedIn(user, sampler, false, session)));
    // A promise instead of a value shows that the applied carriage 3 is not carried over while the
    // new role loads.
    expect(store.get(tab)).toBeInstanceOf(Promise);
    await store.get(tab);
    expect(api.calls.at(-1)?.query).toEqual({ role: 'sampler', application: 12 });
    // One call for the inspector and one for the sampler; the applied answer sent none.
    expect(api.calls.length).toBe(2);
  });

  it('after a refresh shows the server again instead of an applied answer', async () => {
    const { store } = world();
    const tab = carriagesProvider(12);
    await store.get(tab);
    applyToTab(store, tab, carriagesAnswer([carriage(3)]));
    // The script still answers with carriage 1, so seeing 1 again proves that the applied 3 was
    // dropped.
    await refreshTab(store, tab);
    expect(ids(await store.get(tab))).toEqual([1]);
  });

  it('keeps two document tabs of one application apart, each under its own key', async () => {
    const { store, api, cache } = world();
    await store.get(documentsProvider({ applicationId: 12, tab: 'act_weight' }));
    await store.get(documentsProvider({ applicationId: 12, tab: 'sampling_act' }));
    expect(api.calls.map((c) => c.query!['tab'])).toEqual(['act_weight', 'sampling_act']);
    expect(await cache.read(7, 12, 'act_weight:inspector')).not.toBeNull();
    expect(await cache.read(7, 12, 'sampling_act:inspector')).not.toBeNull();
  });

  it('signed out, takes an applied answer without storing it', async () => {
    const { store, files } = world({ signedInAs: null });
    const tab = carriagesProvider(12);
    applyToTab(store, tab, carriagesAnswer([carriage(3)]));
    expect(ids(await store.get(tab))).toEqual([3]);
    // Waits one timer turn, so that a write started in the background would have had a chance to
    // show up before the check for no files.
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.keys(files.files()).filter((p) => p.includes('inspection_cache'))).toEqual([]);
  });

  it('keeps members of different applications apart', async () => {
    const { store, api } = world();
    await store.get(carriagesProvider(12));
    await store.get(carriagesProvider(13));
    expect(api.calls.map((c) => c.query!['application'])).toEqual([12, 13]);
  });
});

describe('deleting a carriage', () => {
  it('applies the answer and makes the open row tabs of the application load again', async () => {
    const { store, api, answer } = world();
    // The deletion answers with the remaining list, here empty. Every path other than the two
    // carriage ones gets an empty table, which serves the quality table.
    answer((call) =>
      call.path === '/inspection/carriage_delete.php' ? carriagesAnswer([]) : call.path === '/inspection/carriages.php' ? carriagesAnswer([carriage(1)]) : { rows: [] },
    );
    await store.get(carriagesProvider(12));
    await store.get(qualityTableProvider(12));
    // Application 13 is opened as a control: its table must not load again when a carriage of 12
    // is deleted.
    await store.get(qualityTableProvider(13));
    await deleteCarriage(store, 12, 1);
    expect(ids(await store.get(carriagesProvider(12)))).toEqual([]);
    await store.get(qualityTableProvider(12));
    await store.get(qualityTableProvider(13));
    // The carriages are fetched once because the deletion's own answer becomes the list. The table
    // of 12 is asked for twice, that of 13 once.
    expect(api.calls.map((c) => `${c.method} ${c.path} ${String(c.query!['application'])}`)).toEqual([
      'GET /inspection/carriages.php 12',
      'GET /inspection/quality_table.php 12',
      'GET /inspection/quality_table.php 13',
      'POST /inspection/carriage_delete.php 12',
      'GET /inspection/quality_table.php 12',
    ]);
  });

  it('asked again while it runs, sends one request; once it ended, a new one', async () => {
    const { store, api, answer } = world();
    answer(() => carriagesAnswer([]));
    const first = deleteCarriage(store, 12, 1);
    // Started without awaiting the first, so both overlap and share one request. The later
    // deletion adds the second, which makes two POSTs for three calls.
    const second = deleteCarriage(store, 12, 1);
    await Promise.all([first, second]);
    await deleteCarriage(store, 12, 2);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('passes a refusal on and keeps the list', async () => {
    const { store, answer } = world();
    await store.get(carriagesProvider(12));
    answer(() => serverError('Вагон уже в акте'));
    await expect(deleteCarriage(store, 12, 1)).rejects.toThrow('Вагон уже в акте');
    expect(ids(await store.get(carriagesProvider(12)))).toEqual([1]);
  });
});
