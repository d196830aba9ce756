// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { serverConnectionProvider } from '@/core/api/serverConnection';
import { autoSendStoreProvider, DraftsAutoSend } from '@/core/drafts/draftsAutoSend';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { appLifecycleProvider } from '@/core/platform/appLifecycle';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { InspectionDrafts, inspectionDraftsProvider, inspectionDraftStoreProvider, InspectionSubmission, startDraftSync, SubmissionKind } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, unreachable, type Call } from '../test/inspectionWorld';

/**
 * Repeats one character into a 32-character token, so each letter gives a distinct, readable
 * token: tok('a') is thirty-two letters a.
 */
const tok = (c: string) => c.repeat(32);
/**
 * The elementId and data id of 1 make this an edit of an existing carriage. It has no parent row,
 * so it can be sent without another draft going first. Equal letters give equal tokens, which lets
 * a test rebuild a stored draft in order to delete it.
 */
const draft = (c: string) =>
  new InspectionSubmission({
    token: tok(c),
    kind: SubmissionKind.carriage,
    applicationId: 101,
    applicationNumber: '2501',
    title: `Вагон ${c}`,
    data: { transport: c, id: 1 },
    elementId: 1,
  });
/**
 * The first form field holds the record as JSON text, so the token has to be parsed out of that
 * field's value.
 */
const tokenOf = (call: Call) => (JSON.parse(call.fields![0]![1]) as { token: string }).token;

/**
 * The answer is chosen by token, which lets a test refuse one draft and accept another. A returned
 * ApiException counts as the request failing.
 */
type Answer = (token: string) => unknown;

/** A signed-in inspector with `drafts` stored, the switch at `auto`, and the sync started. */
async function sync({ drafts = ['a', 'b'], auto = false, answer = (() => carriagesAnswer()) as Answer } = {}) {
  const w = inspectionStore((call) => answer(tokenOf(call)) as Record<string, unknown>);
  const { store } = w;
  const stored = store.get(inspectionDraftStoreProvider);
  // The drafts go in for user 7 before the sync starts, so it finds them already waiting.
  for (const c of drafts) await stored.put(7, draft(c));
  let autoSend = auto;
  // Reads and writes share one variable, so a change made through DraftsAutoSend.set during a test
  // is what later reads return.
  store.set(autoSendStoreProvider, { read: async () => autoSend, write: async (v) => void (autoSend = v) });
  const resumes: (() => void)[] = [];
  store.set(appLifecycleProvider, {
    onResume: (l) => {
      resumes.push(l);
      return () => resumes.splice(resumes.indexOf(l), 1);
    },
  });
  const bars: SnackBar[] = [];
  const detach = messenger.attach({ show: (b) => bars.push(b), hide: () => {} });
  const pings = { count: 0 };
  // The request is only counted and does not touch the connection state. A ping therefore cannot
  // bring the server back; only reach() moves that state.
  const stop = startDraftSync(store, {
    request: async () => {
      pings.count += 1;
    },
  });
  await settle();
  const reach = async (value: boolean | null) => {
    store.set(serverConnectionProvider, value);
    await settle();
  };
  return {
    ...w,
    bars,
    pings,
    reach,
    // The listeners run synchronously, so a test may check the ping count right after calling
    // this.
    resume: () => resumes.forEach((l) => l()),
    posted: () => w.api.calls.map(tokenOf),
    stored: async () => (await stored.list(7)).map((d) => d.token),
    stop: () => {
      stop();
      detach();
    },
  };
}

/** Lets the promises and zero-delay timers of the stores run, without moving the clock. */
async function settle() {
  // A chain of awaits needs several turns to finish, hence the thirty rounds. Advancing by 0 ms
  // runs what is already due without bringing the 30-second ping any closer.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Held outside the tests so that the cleanup can stop the sync even when an assertion throws
 * halfway.
 */
let world: Awaited<ReturnType<typeof sync>> | null = null;
// The texts load once, in real time; the tests' timers are fake.
// The kinds' parts load before the fake timers: a module load is no timer the test can advance.
beforeAll(() => Promise.all([loadLaterTexts(), import('./outboxHandling')]));
// The fake clock has to be in place before sync() runs, or the timers it starts would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
// The sync stops while the clock is still fake, so its timers are cleared by the clock that
// created them. The last test stops its own sync and leaves this null.
afterEach(() => {
  world?.stop();
  world = null;
  vi.useRealTimers();
});

describe('draft sync: pinging', () => {
  it('runs no timer while nothing is known of the server; a resume pings once', async () => {
    world = await sync();
    // Ninety seconds cover three ping periods, so a count of 0 means that no timer runs, not that
    // one is late.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(world.pings.count).toBe(0);
    world.resume();
    expect(world.pings.count).toBe(1);
  });

  it('pings every 30 s while drafts wait and the server was not reached, and stops when it is', async () => {
    world = await sync();
    await world.reach(false);
    // 29,999 ms plus 1 ms lands exactly on the period: losing the server does not ping at once,
    // and the first ping comes at 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(world.pings.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.pings.count).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.pings.count).toBe(2);
    await world.reach(true);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(world.pings.count).toBe(2);
    // With the server reached, a resume has nothing to find out, so the count stays at 2.
    world.resume();
    expect(world.pings.count).toBe(2);
  });

  it('stops pinging when the last draft goes', async () => {
    world = await sync({ drafts: ['a'] });
    await world.reach(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.pings.count).toBe(1);
    // The server is still unreachable here, so the missing draft is the sole reason for the count
    // to stay at 1 over three more periods.
    await InspectionDrafts.delete(world.store, draft('a'));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(world.pings.count).toBe(1);
  });

  it('without drafts never pings', async () => {
    world = await sync({ drafts: [] });
    await world.reach(false);
    await vi.advanceTimersByTimeAsync(90_000);
    world.resume();
    expect(world.pings.count).toBe(0);
  });
});

describe('draft sync: the connection returning', () => {
  // In the second case the refusal of draft a does not hold back draft b, so the bar counts 1 as
  // sent and names a below it. In the third the drafts stay unsent and no bar appears.
  it.each([
    { name: 'sends everything and says how many', answer: (() => carriagesAnswer()) as Answer, bar: 'Связь появилась — черновиков отправлено: 2' },
    {
      name: 'reports a refusal on a second line',
      answer: ((t) => (t === tok('a') ? new ApiException('Проверьте поля вагона', { statusCode: 422 }) : carriagesAnswer())) as Answer,
      bar: 'Связь появилась — черновиков отправлено: 1\nНе отправлено: Вагон a: Проверьте поля вагона',
    },
    { name: 'says nothing when the server went away again at once', answer: (() => unreachable()) as Answer, bar: null },
  ])('with automatic sending on: $name', async ({ answer, bar }) => {
    world = await sync({ auto: true, answer });
    await world.reach(false);
    await world.reach(true);
    expect(world.bars.map((b) => [b.message, b.testId])).toEqual(bar === null ? [] : [[bar, 'drafts-auto-sent']]);
  });

  it('with automatic sending off offers to send, and the offer sends them all', async () => {
    world = await sync();
    await world.reach(true);
    // Nothing may be posted before the user presses the offer's action.
    expect(world.posted()).toEqual([]);
    const [offer] = world.bars;
    expect(offer).toMatchObject({ message: 'Связь появилась. Неотправленных черновиков: 2', testId: 'drafts-online' });
    // No time limit: the offer stays until it is used or dismissed.
    expect(offer!.durationMs).toBeUndefined();
    expect(offer!.action!.label).toBe('Отправить все');
    offer!.action!.onPress();
    await settle();
    expect(world.bars.at(-1)!.message).toBe('Отправлено: 2');
    expect(await world.stored()).toEqual([]);
  });

  it('two reconnections in quick succession send once', async () => {
    let release = () => {};
    // The gate holds the first post open, so both later connection changes arrive while that run
    // is still going. A second full run would show up as repeated tokens or a second bar.
    const gate = new Promise<void>((r) => (release = r));
    world = await sync({ auto: true, answer: () => gate.then(() => carriagesAnswer()) });
    await world.reach(true);
    await world.reach(false);
    await world.reach(true);
    release();
    await settle();
    expect(world.posted()).toEqual([tok('a'), tok('b')]);
    expect(world.bars.map((b) => b.message)).toEqual(['Связь появилась — черновиков отправлено: 2']);
  });

  it('a reconnection while the previous one still runs sends again once it ends', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let down = true;
    world = await sync({ auto: true, answer: () => {
        // The state is read when the post starts, not when it is answered. The first post
        // therefore still fails although down is already false at release. That run ends at a
        // without trying b, and the follow-up run posts a and b, giving a, a, b.
        const wasDown = down;

        return gate.then(() => {
          if (wasDown) throw unreachable();
          return carriagesAnswer();
        });
      },
    });
    await world.reach(true);
    // The first run meets no server; meanwhile the connection goes and comes back.
    await world.reach(false);
    await world.reach(true);
    down = false;
    release();
    await settle();
    expect(world.posted()).toEqual([tok('a'), tok('a'), tok('b')]);
    expect(world.bars.map((b) => b.message)).toEqual(['Связь появилась — черновиков отправлено: 2']);
  });

  it('switching automatic sending on sends at once while the server is reached, not while it is not', async () => {
    world = await sync({ drafts: ['a'] });
    await world.reach(false);
    await DraftsAutoSend.set(world.store, true);
    await settle();
    expect(world.posted()).toEqual([]);
    // Switched off again before the server returns, so that reconnecting makes an offer instead of
    // sending.
    await DraftsAutoSend.set(world.store, false);
    await world.reach(true);
    // Drops that offer's bar. Emptying the array in place matters, because the messenger keeps
    // pushing into this same array.
    world.bars.length = 0;
    await DraftsAutoSend.set(world.store, true);
    await settle();
    expect(world.posted()).toEqual([tok('a')]);
    expect(world.bars.map((b) => b.testId)).toEqual(['drafts-auto-sent']);
  });

  it('started after the first answer came, counts it as the connection coming', async () => {
    const w = inspectionStore(() => carriagesAnswer());
    await w.store.get(inspectionDraftStoreProvider).put(7, draft('a'));
    // The connection is already true before the sync starts, so no change follows that it could
    // react to; it has to look at the current value.
    w.store.set(serverConnectionProvider, true);
    const bars: SnackBar[] = [];
    const detach = messenger.attach({ show: (b) => bars.push(b), hide: () => {} });
    const stop = startDraftSync(w.store, { request: async () => {} });
    await settle();
    stop();
    detach();
    expect(bars.map((b) => b.testId)).toEqual(['drafts-online']);
    expect((await w.store.get(inspectionDraftsProvider)).length).toBe(1);
  });
});
