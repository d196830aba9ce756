// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { InspectionDrafts, inspectionDraftStoreProvider, InspectionSubmission, outboxSenderProvider, SubmissionKind, SubmitDrafted, SubmitRejected, SubmitSent } from '@/features/outbox';
import { inspectionRepositoryProvider } from './repository';
import { carriagesProvider, deleteCarriage } from './tabs/carriages/carriagesProvider';
import { signedInStore, withoutRetries } from './test/standInSession';

const standIn = standInForTests();

withoutRetries();

const signedInAs = (login: string, role: string) => signedInStore(standIn.apiRoot, login, role);

describe('the inspection against the stand-in', () => {
  it("refuses a client with the server's message", async () => {
    const store = await signedInAs('client', 'client');
    // Status and text are both matched: the server's own sentence has to reach the caller of the
    // provider unchanged.
    await expect(store.get(carriagesProvider(101))).rejects.toMatchObject({
      statusCode: 403,
      message: 'Инспекция доступна только инспекторам и пробоотборщикам',
    });
  });

  it('reads the carriages and deletes one, taking the reply as the list', async () => {
    const store = await signedInAs('inspector', 'inspector');
    const before = await store.get(carriagesProvider(101));
    expect(before.data.carriages.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(before.data.tables).toEqual(['act_cargo', 'register_wagon', 'quality_table']);
    await deleteCarriage(store, 101, 12);
    // Wagon 12 is gone from what the provider now holds, while 11 and 13 keep their order.
    expect((await store.get(carriagesProvider(101))).data.carriages.map((c) => c.id)).toEqual([11, 13]);
    const post = standIn.server.log.find((r) => r.path === '/inspection/carriage_delete.php');
    // The query went through the URL, so the application is the text '101'; the body is JSON and
    // keeps the id as the number 12.
    expect(post).toMatchObject({ method: 'POST', query: { role: 'inspector', application: '101' }, body: { id: 12 } });
  });

  it('refuses to delete from an inspection that is not open for work', async () => {
    const store = await signedInAs('inspector', 'inspector');
    // The role is right here, so the 403 comes from the state of inspection 102, not from who
    // asks.
    await expect(deleteCarriage(store, 102, 21)).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('saving a carriage against the stand-in', () => {
  // Fields in `over` are spread last and win, so `{ tara: '64' }` replaces the '20'. Without an
  // `id` in the data the save creates a wagon; with `id: 1000` it edits that one.
  const save = (token: string, over: Record<string, unknown> = {}) =>
    new InspectionSubmission({
      token,
      kind: SubmissionKind.carriage,
      applicationId: 103,
      applicationNumber: '2503',
      title: 'Новый вагон 555',
      data: { date: '2026-03-02', transport_type: 1, platforms: '', transport: '555', tara: '20', gross: '80', act_cargo: true, register_wagon: false, quality_table: true, ...over },
    });
  const carriagesOf103 = async () => (await standIn.control('inspection', { application: 103 })) as { carriages: number };

  it('creates the wagon with its rows, and a repeated token saves nothing again', async () => {
    const store = await signedInAs('inspector', 'inspector');
    const token = 'a'.repeat(32);
    expect(await InspectionDrafts.submit(store, save(token))).toBeInstanceOf(SubmitSent);
    const answers = standIn.server.log.filter((r) => r.path === '/inspection/carriage_save.php');
    // The form travels as one JSON text in the `data` field, and the token has to be inside it for
    // the server to recognise a repeat.
    expect(answers[0]!.body).toMatchObject({ fields: { data: [expect.stringContaining(`"token":"${token}"`)] } });
    const quality = (await store.get(inspectionRepositoryProvider).tab('quality_table', 103)) as { rows: { carriage: number }[] };
    const register = (await store.get(inspectionRepositoryProvider).tab('register_wagon', 103)) as { rows: unknown[] };
    // The ticks decide the rows: `quality_table: true` gave wagon 1000 a row there, while
    // `register_wagon: false` leaves the register empty.
    expect(quality.rows.map((r) => r.carriage)).toEqual([1000]);
    expect(register.rows).toEqual([]);

    // The same token once more: the same wagon, marked as a repeat.
    const repeat = await store.get(outboxSenderProvider).submit(save(token), () => null);
    expect(repeat).toMatchObject({ saved_id: 1000, duplicate: true });
    expect(await carriagesOf103()).toEqual({ application: 103, carriages: 1 });

    // An edit that unticks the quality table takes the wagon's row away.
    await store.get(outboxSenderProvider).submit(save('b'.repeat(32), { id: 1000, quality_table: false }), () => null);
    // The edit went out under a token of its own, since the 'a' token would have been answered as
    // a repeat and changed nothing.
    const after = (await store.get(inspectionRepositoryProvider).tab('quality_table', 103)) as { rows: unknown[] };
    expect(after.rows).toEqual([]);
  });

  it('refuses a tare over 63.999 with the field error', async () => {
    const store = await signedInAs('inspector', 'inspector');
    const result = await InspectionDrafts.submit(store, save('c'.repeat(32), { tara: '64' }));
    expect(result).toBeInstanceOf(SubmitRejected);
    // The error is keyed by the field's name in the submitted data, `tara`, so a form can show it
    // beside that input.
    expect((result as SubmitRejected).error.fieldErrors).toEqual({ tara: 'Число до 63,999, не больше 3 знаков после запятой' });
  });

  // A failure injected at each step after the server accepted a stored draft.
  // The id is recorded in the write that removes the draft, so that is one step. The first
  // list is the read before sending, so the failure goes to the one after the answer.
  it.each([
    ['settleSent', 0],
    ['list', 1],
  ] as const)('a failure in %s leaves the draft or the record, and saving again makes no second wagon', async (step, skip) => {
    const store = await signedInAs('inspector', 'inspector');
    const real = store.get(inspectionDraftStoreProvider);
    const token = 'd'.repeat(32);
    // An unreachable server turns the save into a stored draft, which is the starting point the
    // injected failure needs.
    standIn.server.setUnreachable(true);
    expect(await InspectionDrafts.submit(store, save(token))).toBeInstanceOf(SubmitDrafted);
    standIn.server.setUnreachable(false);

    // The failure fires once. With `settleSent` and skip 0 the first call throws; with `list` and
    // skip 1 the first call only raises `calls` to 1 and the second throws. After that `armed` is
    // false and calls pass through.
    let armed = true;
    let calls = 0;
    const failing = new Proxy(real, {
      get(target, name: string) {
        const member = (target as unknown as Record<string, unknown>)[name];
        if (typeof member !== 'function') return member;
        // Bound to the real store, so calls the store makes to its own methods bypass the proxy
        // and aren't counted.
        const method = (member as (...a: unknown[]) => unknown).bind(target);
        return (...args: unknown[]) => {
          if (armed && name === step && calls++ >= skip) {
            armed = false;
            throw new Error(`crash in ${step}`);
          }
          return method(...args);
        };
      },
    });
    store.set(inspectionDraftStoreProvider, failing);
    // Read through `real`, because a `list` through the proxy would use up the one call that is to
    // be skipped.
    const [draft] = await real.list(7);
    await InspectionDrafts.submit(store, draft!).catch(() => null);
    // Guards the test itself: if the step were no longer called, nothing would fail and the checks
    // below would prove nothing.
    expect(armed, `${step} was called`).toBe(false);

    const stored = (await real.list(7)).map((d) => d.token);
    const recorded = await real.sentId(token);
    // One of the two must survive the failure, since either still ties this token to the accepted
    // save.
    expect(stored.includes(token) || recorded !== null).toBe(true);

    // The next save: the stored draft when it is still there, else the form's submission again.
    await InspectionDrafts.submit(store, stored.includes(token) ? (await real.list(7))[0]! : save(token));
    // Both ways of saving again carry the same token, so the server still counts one wagon.
    expect(await carriagesOf103()).toEqual({ application: 103, carriages: 1 });
    expect(await real.list(7)).toEqual([]);
  });
});
