/*
 * Tests `ScreeningAddController` against a real store whose laboratory API is replaced by `world`,
 * so the repository, the option loader and the save action run as they do in the app. Messages are
 * caught in the shared `bars` array, which is emptied after each test. Some answers are held back
 * or made to fail on purpose, to look at the state while a load or save is still running.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { laboratoryApiProvider } from '../repository';
import { ScreeningAddController } from './screeningAddController';

type Json = Record<string, unknown>;

const bars: SnackBar[] = [];
/**
 * The messenger is shared by the whole module, so it is attached once here and released by the
 * returned function after the last test.
 */
const detach = messenger.attach({ show: (bar) => bars.push(bar), hide: () => {} });
afterEach(() => {
  // Empties the array in place, because the attached `show` keeps pushing into this same object.
  bars.length = 0;
});
afterAll(detach);

const standards = [
  { id: 1, name: 'ГОСТ 1' },
  { id: 2, name: 'ГОСТ 2' },
];
/**
 * Requirement 42 is already added, so selecting all must pass over it.
 */
const requirements = [{ id: 41, name: 'Афлатоксин' }, { id: 42, name: 'Охратоксин', added: true }, { id: 43, name: 'Зеараленон' }];

/** The laboratory's API with the options answered at once or held by the test, and every save recorded. */
function world(answer: (query: Json) => Json | Promise<Json> = () => ({ standards, methods: [{ id: 10, name: 'ВЭЖХ' }], requirements })) {
  const store = createStore();
  const saves: Json[] = [];
  // The API below calls `post` through this variable, so `answerSaves` can change the answer
  // between two saves of one test.
  let post: (data: Json) => Promise<Json> = async () => ({});
  store.set(laboratoryApiProvider, {
    get: async (_path, o = {}) => answer(o.query ?? {}),
    post: (_path, o = {}) => {
      // Recorded before answering, so a save that fails is counted too.
      saves.push(o.data as Json);
      return post(o.data as Json);
    },
  });
  return { store, saves, answerSaves: (p: typeof post) => (post = p) };
}

describe('adding screening rows', () => {
  it('a new standard drops the method and the ticks; a failed load keeps the options it had, with its message', async () => {
    let fail = false;
    const { store } = world(async (query) => {
      if (fail) throw new ApiException('Нет соединения с сервером');
      return { standards, methods: [{ id: query['standard'] === 2 ? 20 : 10, name: 'м' }], requirements };
    });
    // The kept tick survives `start`, because loading options for the kept choice doesn't touch
    // the selection; choosing a standard or a method does clear it.
    const c = new ScreeningAddController(store, 7, { choice: { standard: 1, method: 10 }, selection: new Map([[41, 'до 5']]) });
    await c.start();
    expect(c.value.selection.size).toBe(1);
    await c.chooseStandard(2);
    // Method 20 is offered only for standard 2, so its presence shows that the new standard
    // reached the query.
    expect([c.value.choice, c.value.selection.size, c.value.options?.methods.map((m) => m.id)]).toEqual([{ standard: 2, method: null }, 0, [20]]);
    fail = true;
    // The choice is stored before the load starts, so method 20 stays chosen although its load
    // fails.
    await c.chooseMethod(20);
    expect([c.value.loading, c.value.choice, (c.value.error as Error).message, c.value.options?.methods.map((m) => m.id)]).toEqual([
      false,
      { standard: 2, method: 20 },
      'Нет соединения с сервером',
      [20],
    ]);
  });

  it('the first load of a fresh visit chooses the listed default standard; an answer after the page went changes nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { store } = world(async (query) => {
      // Only the query without a standard waits; the follow-up query for the default standard 2 is
      // answered directly.
      if (query['standard'] === undefined) await held;
      return { standards, default_standard: 2, methods: [], requirements };
    });
    const fresh = new ScreeningAddController(store, 7, undefined);
    const first = fresh.start();
    release();
    await first;
    expect(fresh.value.choice).toEqual({ standard: 2, method: null });

    const gone = new ScreeningAddController(store, 7, undefined);
    const late = gone.start();
    // `start` has run only up to its pending load, so the controller is disposed before the answer
    // arrives and its state stays at loading without options.
    gone.dispose();
    await late;
    expect([gone.value.loading, gone.value.options]).toEqual([true, null]);
  });

  it('ticks: "Выбрать все" adds the selectable rest, a norm only goes to a ticked row, and the kept input is what is ticked', async () => {
    const { store } = world();
    const c = new ScreeningAddController(store, 7, undefined);
    await c.start();
    // The standard stays null, since these options name no default. A chosen method alone doesn't
    // count as input worth keeping, so `typed` is still null.
    await c.chooseMethod(10);
    expect(c.typed()).toBeNull();
    const [first] = c.value.options!.requirements;
    c.toggle(first!, true);
    c.setNorm(41, 'до 5');
    // Row 43 isn't ticked yet, so this norm is dropped; `selectAll` then adds 43 with an empty
    // norm.
    c.setNorm(43, 'до 9');
    c.selectAll();
    expect(c.typed()).toEqual({ choice: { standard: null, method: 10 }, selection: new Map([[41, 'до 5'], [43, '']]) });
  });

  it('saves once at a time, says what is missing without sending, and sends a retry under the same token with trimmed norms', async () => {
    const { store, saves, answerSaves } = world();
    const c = new ScreeningAddController(store, 7, { choice: { standard: 1, method: null }, selection: new Map([[41, ' до 5 ']]) });
    await c.start();
    expect(await c.save()).toBe(false);
    expect([saves, bars.map((b) => b.message)]).toEqual([[], ['Выберите стандарт, метод и требования']]);

    // Choosing a method clears the ticks, so 41 has to be ticked and given its norm again.
    await c.chooseMethod(10);
    c.toggle(c.value.options!.requirements[0]!, true);
    c.setNorm(41, ' до 5 ');
    let fail: (e: unknown) => void = () => {};
    answerSaves(() => new Promise((_, reject) => (fail = reject)));
    const running = c.save();
    // The second call finds `saving` set and returns false without a request or a message.
    expect([c.value.saving, await c.save()]).toEqual([true, false]);
    fail(new ApiException('Bad Gateway', { statusCode: 502 }));
    expect(await running).toBe(false);
    answerSaves(async () => ({}));
    expect(await c.save()).toBe(true);
    // Two requests for three calls: the failed one and its retry, with the same token.
    expect(saves.map((s) => [s['token'], s['items']])).toEqual([
      [c.token, [{ requirement: 41, norm: 'до 5' }]],
      [c.token, [{ requirement: 41, norm: 'до 5' }]],
    ]);
    // The first message belongs to the attempt without a method, so it is skipped here.
    expect(bars.slice(1).map((b) => b.message)).toEqual(['Bad Gateway', 'Сохранено']);
  });
});
