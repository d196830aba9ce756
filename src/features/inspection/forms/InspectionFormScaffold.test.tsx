/*
 * Drives the form scaffold through saving, leaving and the end of a session, with a scripted
 * server and a real draft store behind it. A save calls collect, posts the submission and then
 * closes the form, or gives the button back if the attempt fails. When the server cannot be
 * reached, the submission goes into the draft store instead, and that counts as a successful
 * close. Several tests look at attached copies on disk, which must survive exactly when a stored
 * draft holds them.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { discardUnsavedFiles, inspectionDraftStoreProvider, InspectionFormScaffold, InspectionSubmission, keepOpenForms, type LocalFile, SubmissionKind } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, unreachable, type Call } from '../test/inspectionWorld';

const bars: SnackBar[] = [];
const detach = messenger.attach({ show: (bar) => bars.push(bar), hide: () => {} });
afterEach(() => {
  // The messenger holds on to this array, so it is cleared and not replaced.
  bars.length = 0;
});
afterAll(detach);

/**
 * Stands in for what a form collects; the fixed token lets a test recognise the stored draft.
 */
const save = (files: readonly LocalFile[] = []) =>
  new InspectionSubmission({ token: 'a'.repeat(32), kind: SubmissionKind.carriage, applicationId: 101, applicationNumber: '2501', title: 'Новый вагон 1', data: {}, files });

/**
 * A collect that returns null plays a form with a wrong field.
 */
function mount(answer: (call: Call) => Record<string, unknown> | Error, collect: () => InspectionSubmission | null, files: () => readonly LocalFile[] = () => []) {
  const world = inspectionStore(answer);
  const onClose = vi.fn();
  const onFieldErrors = vi.fn();
  const view = render(
    <Provider store={world.store}>
      <IonApp>
        <InspectionFormScaffold title="Новый вагон" collect={collect} onFieldErrors={onFieldErrors} draft={null} canSave filesGetter={files} onClose={onClose}>
          <p>поля</p>
        </InspectionFormScaffold>
      </IonApp>
    </Provider>,
  );
  return { ...world, view, onClose, onFieldErrors };
}

describe('the form scaffold', () => {
  it('sends nothing when the form finds a wrong field', async () => {
    const { api, onClose } = mount(() => ({}), () => null);
    await userEvent.click(await screen.findByTestId('inspection-save'));
    expect(api.calls).toEqual([]);
    expect(bars).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The button must stay usable, so the user can correct the field and save again.
    expect(screen.getByTestId('inspection-save')).not.toHaveAttribute('disabled');
  });

  it('a failure that is no save result gives the button back with the generic message', async () => {
    // A plain Error, not an ApiException, so its own text must not reach the user.
    const { onClose } = mount(() => new Error('disk gone'), () => save());
    await userEvent.click(await screen.findByTestId('inspection-save'));
    await waitFor(() => expect(bars.map((b) => b.message)).toEqual(['Не удалось выполнить запрос']));
    expect(screen.getByTestId('inspection-save')).not.toHaveAttribute('disabled');
    expect(onClose).not.toHaveBeenCalled();
  });

  // Both outcomes close the form with true; they differ in the message and in how long it stays,
  // 6000 ms for the draft.
  it.each([
    ['sent', () => ({ ...carriagesAnswer(), saved_id: 1 }), 'Сохранено', undefined],
    ['kept as a draft', () => unreachable(), 'Нет соединения с сервером. Проверьте интернет. Сохранено в черновики — отправьте, когда появится связь', 6000],
  ])('closes with true once %s', async (_case, answer, message, durationMs) => {
    const { onClose } = mount(answer, () => save());
    await userEvent.click(await screen.findByTestId('inspection-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(bars).toEqual([durationMs ? { message, durationMs } : { message }]);
  });

  it('leaving during a save waits for it, and keeps the copies a draft now holds', async () => {
    let answer: (v: Error) => void = () => {};
    // Resolves to an error instead of rejecting, so the replaced post below decides when it is
    // thrown.
    const pending = new Promise<Error>((done) => (answer = done));
    const world = inspectionStore(() => unreachable());
    const drafts = world.store.get(inspectionDraftStoreProvider);
    const file = await drafts.addFile('акт.pdf', new Uint8Array([1]));
    // Replaces the post so that the save hangs until the test calls answer.
    world.api.postMultipart = async () => {
      throw await pending;
    };
    const view = render(
      <Provider store={world.store}>
        <IonApp>
          <InspectionFormScaffold title="t" collect={() => save([file])} onFieldErrors={() => {}} draft={null} canSave filesGetter={() => [file]} onClose={() => {}}>
            <p />
          </InspectionFormScaffold>
        </IonApp>
      </Provider>,
    );
    await userEvent.click(await screen.findByTestId('inspection-save'));
    view.unmount();
    // The failure arrives only after the unmount, so the draft can be stored only by a save that
    // outlived its form.
    answer(unreachable());
    // One stored draft holding one file shows that the save has finished, and only then is the
    // copy on disk worth checking.
    await waitFor(async () => expect((await drafts.list(7)).map((d) => d.files.length)).toEqual([1]));
    const resolve = await drafts.resolver();
    expect(await world.files.exists(resolve(file.path)!)).toBe(true);
  });

  it('after a save, deletes on close the copies of this visit that the save does not hold', async () => {
    // With no server the save ends as a draft, which holds only the file that collect lists.
    const world = inspectionStore(() => unreachable());
    const drafts = world.store.get(inspectionDraftStoreProvider);
    const listed = await drafts.addFile('a.pdf', new Uint8Array([1]));
    const removed = await drafts.addFile('b.pdf', new Uint8Array([2]));
    const onClose = vi.fn();
    const view = render(
      <Provider store={world.store}>
        <IonApp>
          <InspectionFormScaffold title="t" collect={() => save([listed])} onFieldErrors={() => {}} draft={null} canSave filesGetter={() => [listed, removed]} onClose={onClose}>
            <p />
          </InspectionFormScaffold>
        </IonApp>
      </Provider>,
    );
    await userEvent.click(await screen.findByTestId('inspection-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The copies are cleared when the form goes away, not at the moment of saving.
    view.unmount();
    const resolve = await drafts.resolver();
    // Waits for the deletion first, so that the check on the listed file runs after the clearing
    // has done its work.
    await waitFor(async () => expect(await world.files.exists(resolve(removed.path)!)).toBe(false));
    expect(await world.files.exists(resolve(listed.path)!)).toBe(true);
  });

  it("discards the visit's copies on close, never the stored draft's", async () => {
    const world = inspectionStore(() => ({}));
    const drafts = world.store.get(inspectionDraftStoreProvider);
    const kept = await drafts.addFile('a.pdf', new Uint8Array([1]));
    const added = await drafts.addFile('b.pdf', new Uint8Array([2]));
    // The last argument is the draft whose files are spared: a.pdf is in it and stays, b.pdf is
    // not and goes.
    await discardUnsavedFiles(drafts, [kept, added], save([kept]));
    const resolve = await drafts.resolver();
    expect([await world.files.exists(resolve(kept.path)!), await world.files.exists(resolve(added.path)!)]).toEqual([true, false]);
  });
});

describe('saving again after a refused save', () => {
  it('posts under the token of the first attempt, whatever token the form makes', async () => {
    let n = 0;
    const tokens: string[] = [];
    // Each collect makes a new token, thirty-two ones at the first save and thirty-two twos at the
    // second.
    const { api } = mount(
      (call) => {
        // The token is noted before the answer is chosen, so the count is 1 during the first post,
        // which fails with 502, and 2 during the second, which succeeds.
        if (call.method === 'MULTIPART') tokens.push((JSON.parse(call.fields![0]![1]) as { token: string }).token);
        return tokens.length === 1 ? new ApiException('Bad Gateway', { statusCode: 502 }) : { ...carriagesAnswer(), saved_id: 1 };
      },
      () => save().copyWith({ token: String(++n).repeat(32) }),
    );
    await userEvent.click(await screen.findByTestId('inspection-save'));
    await waitFor(() => expect(bars.map((b) => b.message)).toEqual(['Bad Gateway']));
    await userEvent.click(screen.getByTestId('inspection-save'));
    await waitFor(() => expect(bars.map((b) => b.message)).toContain('Сохранено'));
    expect(api.calls.filter((c) => c.method === 'MULTIPART')).toHaveLength(2);
    // The second collect offered a token of twos, yet the post repeats the ones.
    expect(tokens).toEqual(['1'.repeat(32), '1'.repeat(32)]);
  });
});

describe('a form open when the session ends', () => {
  // The last column lists the token and role of each draft expected in the store. save() passes no
  // role, so that value is filled in elsewhere.
  it.each([
    ['typed into: kept as a draft under the form token', true, [['a'.repeat(32), 'inspector']]],
    ['only looked at: nothing kept', false, []],
  ])('%s', async (_n, type, kept) => {
    const world = inspectionStore(() => unreachable());
    render(
      <Provider store={world.store}>
        <IonApp>
          <InspectionFormScaffold title="t" collect={() => save()} onFieldErrors={() => {}} draft={null} canSave onClose={() => {}}>
            <input data-testid="typed" />
          </InspectionFormScaffold>
        </IonApp>
      </Provider>,
    );
    // Typing is the only difference between the two cases, since collect returns the same
    // submission whatever the input holds.
    if (type) await userEvent.type(await screen.findByTestId('typed'), '5');
    await keepOpenForms(world.store);
    const stored = await world.store.get(inspectionDraftStoreProvider).list(7);
    expect(stored.map((d) => [d.token, d.role])).toEqual(kept);
    // Keeping the form must only store it; no post is even attempted.
    expect(world.api.calls).toEqual([]);
  });
});
