/*
 * Drives GenerationJob with fake time and scripted answers, and checks both the state it holds and
 * the requests it sends. A job is started or tracked, the clock is moved by tick, and the value
 * atom and the call log are compared. The later groups hold answers back to test polls that
 * overlap a slow request or a replaced job, then check the reader of the progress JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { newAppStore } from '@/core/state';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { laboratoryApiProvider } from '../repository';
import { GenerationJob, generationStallMs } from './generation';
import { GenerationProgress } from '@/core/generation/generationProgress';

const progress = (p: number, status: string | null = null, done = false) => ({ progress: { progress: p, status, done } });

/** A store whose laboratory answers come from `answers`, one a request, in order. */
function world(answers: Array<unknown | Error>) {
  const store = newAppStore();
  const calls: string[] = [];
  // Each request takes the next answer. An Error rejects, and so does an empty queue; a poll
  // swallows that rejection, so a surplus poll shows up in the call log and not as a thrown error.
  const next = () => {
    const answer = answers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === undefined) return Promise.reject(new Error('no more answers'));
    return Promise.resolve(answer as Record<string, unknown>);
  };
  const api = {
    // The call is logged before its answer is taken, so failed requests count too.
    get: (path: string) => (calls.push(`GET ${path}`), next()),
    post: (path: string) => (calls.push(`POST ${path}`), next()),
  };
  store.set(laboratoryApiProvider, api as never);
  // A type another module owns ("inspector" is the director's) goes to that module's source.
  const source = (id: number) => (calls.push(`director ${id}`), next()).then((a) => GenerationProgress.fromJson(a['progress'] as never));
  store.set(featureModulesProvider, [{ name: 'director', generationSources: { inspector: () => ({ start: source, progress: source }) } }]);
  return { store, calls };
}

/**
 * The async form also lets promise callbacks run, so a poll's answer is stored by the time this
 * returns. With 0 it only lets pending answers settle.
 */
const tick = async (ms = 2_000) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  // The fake clock covers Date as well, so the stall time that the job measures with Date.now
  // moves along with the timers.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('a PDF job', () => {
  it('starts, polls every 2 s and stops once the job is done', async () => {
    const { store, calls } = world([progress(0), progress(40, 'Протокол'), progress(100, null, true)]);
    const job = new GenerationJob({ applicationId: 12, type: 'laboratory_one' });
    await job.start(store);
    expect(store.get(job.value)).toEqual(new GenerationProgress(0, null, false));
    await tick();
    expect(store.get(job.value)).toEqual(new GenerationProgress(40, 'Протокол', false));
    await tick();
    expect(store.get(job.value)?.done).toBe(true);
    // Five more periods pass; a timer still running would add further GETs to the log.
    await tick(10_000);
    expect(calls).toEqual([
      'POST /laboratory/generate.php?role=laboratory&application=12',
      'GET /laboratory/progress.php',
      'GET /laboratory/progress.php',
    ]);
  });

  it("sends a type another module owns through that module's source", async () => {
    const { store, calls } = world([progress(10), progress(100, null, true)]);
    const job = new GenerationJob({ applicationId: 7, type: 'inspector' });
    await job.start(store);
    await tick();
    // The first entry is the start and the second the poll. No laboratory path appears, so both
    // went to the owning module.
    expect(calls).toEqual(['director 7', 'director 7']);
    expect(store.get(job.value)?.done).toBe(true);
  });

  it('leaves no state when the start is refused, and the refusal reaches the caller', async () => {
    const refusal = new ApiException('Нет связи', { unreachable: true });
    const { store } = world([refusal]);
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    // The request is awaited before track runs, so a refusal leaves the value null and no timer
    // set.
    await expect(job.start(store)).rejects.toBe(refusal);
    expect(store.get(job.value)).toBeNull();
  });

  it('keeps polling through failed polls and keeps the last value', async () => {
    // The start gets 5, the first poll is rejected, the second gets an unreadable answer and the
    // third reports the end. Neither failure touches the value or the timer.
    const { store, calls } = world([progress(5), new ApiException('Нет связи'), { progress: 'x' }, progress(100, null, true)]);
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    await tick();
    await tick();
    expect(store.get(job.value)?.progress).toBe(5);
    await tick();
    expect(store.get(job.value)?.done).toBe(true);
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['exactly 900 s without a change keeps polling', generationStallMs, true],
    ['more than 900 s without a change stops', generationStallMs + 2_000, false],
  ])('%s', async (_name, quietMs, pollsAfter) => {
    const answers: unknown[] = [progress(30, 'x')];
    // More answers than the roughly 450 polls need, so the queue can't run dry and blur the
    // result.
    for (let i = 0; i < 1_000; i++) answers.push(progress(30, 'x'));
    const { store, calls } = world(answers);
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    // The limit is compared with a strict "greater than": the poll at 900 s finds exactly 900 000
    // ms and goes on, while the one at 902 s finds 902 000 ms and stops the timer.
    await tick(quietMs);
    const before = calls.length;
    await tick();
    expect(calls.length > before).toBe(pollsAfter);
  });

  it('a change of status alone counts as a change', async () => {
    const answers: unknown[] = [progress(30, 'a')];
    // Polls 1 to 449 repeat "a" up to 898 s, and poll 450 brings "b" at 900 s with the percent
    // still 30. That restarts the stall time, so the poll at 902 s sees only 2 s of quiet and the
    // one at 904 s is still sent.
    for (let i = 0; i < 449; i++) answers.push(progress(30, 'a'));
    answers.push(progress(30, 'b'));
    for (let i = 0; i < 500; i++) answers.push(progress(30, 'b'));
    const { store, calls } = world(answers);
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    await tick(generationStallMs + 2_000);
    const before = calls.length;
    await tick();
    expect(calls.length).toBe(before + 1);
  });

  it('stops its timer when disposed', async () => {
    const { store, calls } = world([progress(0), progress(10), progress(20)]);
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    job.dispose();
    await tick(10_000);
    // The single call is the start's own POST.
    expect(calls).toHaveLength(1);
  });

  it('tracks a job started elsewhere without starting one', async () => {
    const { store, calls } = world([progress(100, null, true)]);
    const job = new GenerationJob({ applicationId: 3, type: 'laboratory_one' });
    // Tracking stores the given state at once and sends nothing; the first request is the poll 2 s
    // later.
    job.track(new GenerationProgress(50, null, false), store);
    await tick();
    expect(calls).toEqual(['GET /laboratory/progress.php']);
    expect(store.get(job.value)?.done).toBe(true);
  });
});

describe('overlapping polls', () => {
  /** Answers kept back until the test lets them go, in any order. */
  function heldWorld() {
    const store = newAppStore();
    // Only polls wait here, since the start is answered at once; the length of this list is
    // therefore the number of polls sent.
    const held: ((answer: unknown) => void)[] = [];
    const api = {
      get: () => new Promise((resolve) => held.push(resolve)),
      post: () => Promise.resolve(progress(0)),
    };
    store.set(laboratoryApiProvider, api as never);
    return { store, held };
  }

  it('asks once while an answer is late, so a late "not done" never follows the "done"', async () => {
    const { store, held } = heldWorld();
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    await tick(6_000);
    // Ticks fall at 2, 4 and 6 s, but the last two find the first request of this run unanswered
    // and skip.
    expect(held).toHaveLength(1);
    held[0]!(progress(100, null, true));
    await tick(0);
    expect(store.get(job.value)?.done).toBe(true);
    await tick(6_000);
    expect(held).toHaveLength(1);
  });

  it('drops the answer of a job replaced or disposed while it was on its way', async () => {
    const { store, held } = heldWorld();
    const job = new GenerationJob({ applicationId: 1, type: 'protocol' });
    await job.start(store);
    await tick();
    // Tracking moves the job from run 1 to run 2, so the answer still owed to run 1 no longer
    // matches and is dropped.
    job.track(new GenerationProgress(70, 'новый', false), store);
    held[0]!(progress(10, 'старый'));
    await tick(0);
    expect(store.get(job.value)).toEqual(new GenerationProgress(70, 'новый', false));
    // The new job polls on its own schedule, not held back by the old request.
    await tick();
    expect(held).toHaveLength(2);
    job.dispose();
    // Even a "done" is ignored after disposal, so the value stays at 70.
    held[1]!(progress(100, null, true));
    await tick(0);
    expect(store.get(job.value)?.progress).toBe(70);
  });
});

describe('GenerationProgress.fromJson', () => {
  // A fraction is cut, 3.9 to 3; a null or missing percent reads as 0, and the text 'true' does
  // not count as done.
  it.each([
    [{ progress: 3.9, status: 'a', done: true }, new GenerationProgress(3, 'a', true)],
    [{ progress: null, done: 'true' }, new GenerationProgress(0, null, false)],
    [{}, new GenerationProgress(0, null, false)],
  ])('reads %j', (json, expected) => {
    expect(GenerationProgress.fromJson(json)).toEqual(expected);
  });

  // Wrong types fail instead of being converted. The type is checked although the result does not
  // keep it.
  it.each([[{ progress: '50' }], [{ status: 5 }], [{ type: 1 }]])('refuses %j', (json) => {
    expect(() => GenerationProgress.fromJson(json)).toThrow();
  });
});
