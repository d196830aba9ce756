/*
 * Checks how the storage form turns lookup answers into entries, guards its save and survives the
 * end of a session. Requests are held by manualApi, so a test calls add or save without awaiting
 * it, takes the request with next, answers it and lets the controller react through settle before
 * looking at the state. That order matters: awaiting add before answering would never finish. The
 * last group reopens the form on the same store to see who gets the kept samples back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser } from '@/core/auth/models';
import { KeptInput } from '@/core/session/keptInput';
import { asyncData } from '@/core/state';
import { messenger } from '@/core/messenger/messenger';
import { Option } from '@/ui/formKit/models';
import { StorageFormController } from './storageFormController';
import { manualApi, settle } from './test/manualApi';

/**
 * Months count from zero, so 4 is May and the form's default date is 2025-05-06.
 */
const today = () => new Date(2025, 4, 6);

describe('the storage form', () => {
  it('takes each entry branch from the item, else the answer, else the form, and the date from the item, else today', async () => {
    const { store, next } = manualApi();
    const form = new StorageFormController(store, [new Option(1, 'Астана')], 5, today);
    void form.add('S1, S2 ,S1');
    const lookup = await next();
    // The typed text is split at commas, trimmed and freed of repeats: 'S1, S2 ,S1' is asked for
    // as 'S1,S2'.
    expect(lookup.query).toEqual({ role: 'laboratory', barcode: 'S1,S2' });
    lookup.answer({
      branches: [{ id: 2, name: 'Костанай' }],
      user_branch: 2,
      items: [
        { barcode: 'S1', id: 7, branch: 3, cell: 'A-1', date_storage: '2025-01-02' },
        { barcode: 'S2', cell: '' },
      ],
    });
    await settle();
    // S1 brings its own branch 3 and date. S2 has neither, so it takes user_branch 2 from the
    // answer, ahead of the form's 5, and today's date.
    expect(form.value.entries.map((e) => [e.item.barcode, e.branch, e.date, e.cell])).toEqual([
      ['S1', 3, '2025-01-02', 'A-1'],
      ['S2', 2, '2025-05-06', ''],
    ]);
    expect(form.value.branches.map((b) => b.name)).toEqual(['Костанай']);

    // This answer has neither user_branch nor branches: the entry falls back to the form's branch
    // 5, and the options from the first answer stay.
    void form.add('S3');
    (await next()).answer({ items: [{ barcode: 'S3' }] });
    await settle();
    expect(form.value.entries[2]?.branch).toBe(5);
    expect(form.value.branches.map((b) => b.name)).toEqual(['Костанай']);
  });

  it('two quick lookups of one barcode list it once, keeping the cell typed in its card', async () => {
    const { store, next } = manualApi();
    const form = new StorageFormController(store, [new Option(1, 'Астана')], 1, today);
    void form.add('S1');
    void form.add('S1, S2');
    // Both requests are out before either is answered, so the second was sent while S1 was not yet
    // listed. The repeat can therefore only be dropped when its answer is applied.
    const [first, second] = [await next(), await next()];
    first.answer({ items: [{ barcode: 'S1', cell: '' }] });
    await settle();
    // Typed between the two answers; replacing the S1 entry with the second answer's copy would
    // lose B-7.
    form.update(0, { cell: 'B-7' });
    second.answer({ items: [{ barcode: 'S1', cell: '' }, { barcode: 'S2', cell: '' }] });
    await settle();
    expect(form.value.entries.map((e) => [e.item.barcode, e.cell])).toEqual([
      ['S1', 'B-7'],
      ['S2', ''],
    ]);
  });

  it('lists missing codes until a later lookup finds them and says when nothing was found', async () => {
    // The spy swallows the messages and records them; mockRestore at the end gives the real
    // messenger back to the other tests.
    const show = vi.spyOn(messenger, 'show').mockImplementation(() => {});
    const { store, next } = manualApi();
    const form = new StorageFormController(store, [], null, today);
    void form.add('M1,M2');
    (await next()).answer({ items: [] });
    await settle();
    expect(form.value.notFound).toEqual(['M1', 'M2']);
    expect(show).toHaveBeenCalledWith('Ничего не найдено');
    // M2 was reported missing before. Now that it is found it leaves notFound, while M1, not asked
    // for again, stays there.
    void form.add('M2');
    (await next()).answer({ items: [{ barcode: 'M2' }] });
    await settle();
    expect(form.value.notFound).toEqual(['M1']);
    // No source gives a branch here: not the item, not the answer, and the form was built with
    // null.
    expect(form.value.entries[0]?.branch).toBeNull();
    show.mockRestore();
  });

  it('blocks a save with an entry without a branch and retries a failed save with the same token', async () => {
    const show = vi.spyOn(messenger, 'show').mockImplementation(() => {});
    const { store, next, requests } = manualApi();
    const form = new StorageFormController(store, [], null, today);
    void form.add('S1');
    (await next()).answer({ items: [{ barcode: 'S1', cell: ' C-2 ' }] });
    await settle();
    expect(await form.save()).toBe(false);
    // The lookup was already taken off the queue by next, so an empty queue shows that the blocked
    // save sent nothing.
    expect(requests).toHaveLength(0);
    expect(show).toHaveBeenLastCalledWith('Выберите филиал для всех проб');

    form.update(0, { branch: 4 });
    // Kept as a promise, because save can't finish until its POST is answered below.
    const failed = form.save();
    const first = await next();
    // The cell ' C-2 ' goes out trimmed, and the missing storage date was filled with today's when
    // the sample was listed.
    expect(first).toMatchObject({
      method: 'POST',
      path: '/laboratory/storage_save.php?role=laboratory',
      data: { items: [{ barcode: 'S1', branch: 4, cell: 'C-2', date_storage: '2025-05-06' }] },
    });
    // Answering with an Error rejects the request. An ApiException is shown as a message and makes
    // save return false; another kind of error would be rethrown.
    first.answer(new ApiException('Сервер недоступен'));
    expect(await failed).toBe(false);
    expect(form.value.saving).toBe(false);

    const retried = form.save();
    const second = await next();
    second.answer({ saved: 1 });
    expect(await retried).toBe(true);
    // The token belongs to the controller, so both attempts carry the same one, and a newly built
    // form gets a different one.
    expect(second.data?.['token']).toBe(first.data?.['token']);
    expect(new StorageFormController(store, [], null).token).not.toBe(form.token);
    show.mockRestore();
  });
});

describe('the storage form open when the session ends', () => {
  // The first column completes the test's title, the second is the id of the user who reopens the
  // form, the third the entries expected then.
  it.each([
    ['the same user opens it again: the samples and the typed cell are back', 7, [['S1', 'B-2']]],
    ['another user opens it: it starts empty', 8, []],
  ])('%s', async (_n, again, entries) => {
    const { store, next } = manualApi();
    const signedInAs = (id: number) => store.set(authControllerProvider, asyncData(signedIn(new AppUser(id, 'u', '', 'U', '', []), null)));
    signedInAs(7);
    const form = new StorageFormController(store, [], 5, today);
    void form.add('S1');
    (await next()).answer({ items: [{ barcode: 'S1', cell: '' }] });
    await settle();
    form.update(0, { cell: 'B-2' });
    // Collects the input for user 7 while the form is still open; disposing comes after it, as
    // when the screen goes away at the end of a session.
    KeptInput.keepAll(store, 7);
    form.dispose();
    signedInAs(again);
    // A new controller on the same store takes the kept entries in its constructor, so the state
    // can be compared without any request.
    expect(new StorageFormController(store, [], 5, today).value.entries.map((e) => [e.item.barcode, e.cell])).toEqual(entries);
  });
});
