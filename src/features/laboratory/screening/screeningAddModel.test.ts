/*
 * Tests the option loader and `selectAll` without a store or controller. `controlled` supplies a
 * fetch that leaves its promises open in `pending`, so a test decides when, in which order and how
 * each load ends, and can check what was asked for.
 */
import { describe, expect, it } from 'vitest';
import { screeningOptionsLoader, selectAll, type OptionsFetch } from './screeningAddModel';
import { ScreeningOptions } from './screeningModels';

/** A fetch whose answers the test hands out one by one, in any order. */
function controlled() {
  const pending: { standard: number | null; method: number | null; answer: (o: ScreeningOptions) => void; fail: (e: unknown) => void }[] = [];
  const fetch: OptionsFetch = (standard, method) =>
    new Promise((answer, fail) => {
      // Requests are stored in call order, so `pending[0]` is the first one whatever order they
      // are answered in.
      pending.push({ standard, method, answer, fail });
    });
  return { fetch, pending };
}

const options = (json: Record<string, unknown>) => ScreeningOptions.fromJson(json);
/**
 * Waits one timer turn, which lets the promise steps already due run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the adding screen options', () => {
  it('a later choice wins over an earlier load that answers after it, or fails after it', async () => {
    const { fetch, pending } = controlled();
    const load = screeningOptionsLoader(fetch);
    const first = load({ standard: 1, method: null }, false);
    const second = load({ standard: 2, method: null }, false);
    const third = load({ standard: 3, method: null }, false);
    // The loads hold tickets 1, 2 and 3 and end in the order 3, 1, 2. Only ticket 3 equals
    // `latest`, so the others give null, even the one that fails.
    pending[2]!.answer(options({ methods: [{ id: 30, name: 'c' }] }));
    pending[0]!.answer(options({ methods: [{ id: 10, name: 'a' }] }));
    pending[1]!.fail(new Error('late'));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    const outcome = await third;
    // The check on `kind` narrows the union for the compiler; an error outcome would yield false
    // and fail the comparison.
    expect(outcome?.kind === 'options' && [outcome.standard, outcome.options.methods.map((m) => m.id)]).toEqual([3, [30]]);
  });

  it('an initial load takes a listed default standard and asks again for it alone', async () => {
    const { fetch, pending } = controlled();
    const outcome = screeningOptionsLoader(fetch)({ standard: null, method: null }, true);
    pending[0]!.answer(options({ standards: [{ id: 1, name: 'ГОСТ' }], default_standard: 1 }));
    // The loader sends its second request only after handling the first answer, so `pending` would
    // still hold one entry without this pause.
    await tick();
    expect(pending.map((p) => [p.standard, p.method])).toEqual([
      [null, null],
      [1, null],
    ]);
    pending[1]!.answer(options({ standards: [{ id: 1, name: 'ГОСТ' }], methods: [{ id: 10, name: 'ВЭЖХ' }] }));
    const done = await outcome;
    expect(done?.kind === 'options' && [done.standard, done.options.methods.length]).toEqual([1, 1]);
  });

  it.each([
    ['not listed', false],
    ['of a later load', true],
  ])('a default standard %s is ignored', async (_case, initial) => {
    const { fetch, pending } = controlled();
    // The table's flag is passed inverted. With false the load is initial but default 1 isn't
    // among the standards, which list just 2; with true default 2 is listed but the load isn't
    // initial.
    const outcome = screeningOptionsLoader(fetch)({ standard: null, method: null }, !initial);
    pending[0]!.answer(options({ standards: [{ id: 2, name: 'ГОСТ' }], default_standard: initial ? 2 : 1 }));
    const done = await outcome;
    // A single request proves that the default wasn't followed up.
    expect(pending).toHaveLength(1);
    expect(done?.kind === 'options' && done.standard).toBeNull();
  });

  it('"Выбрать все" keeps the selection with its norms and appends the selectable rest in list order', () => {
    const o = options({ requirements: [{ id: 1, added: true }, { id: 2 }, { id: 3 }, { id: 4 }] });
    // Row 3 was selected before and stays first with its norm, 1 is skipped as already added, and
    // 2 and 4 follow with empty norms.
    expect([...selectAll(new Map([[3, 'n']]), o)]).toEqual([
      [3, 'n'],
      [2, ''],
      [4, ''],
    ]);
  });
});
