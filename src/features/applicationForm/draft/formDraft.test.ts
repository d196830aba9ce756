// @vitest-environment jsdom
import { createStore } from 'jotai';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn, signedOut } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData } from '@/core/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, MultipartForm } from '@/core/api/apiClient';
import { ApiException } from '@/core/api/apiException';
import { MemoryFiles } from '@/core/platform/files';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import type { AttachmentPicker } from '@/ui/formKit/attachmentPicker';
import { attachPicked } from '../attachments/AttachmentsField';
import { ApplicationFormController } from '../controller';
import { ApplicationFormData, Attachment } from '../models';
import { ApplicationFormRepository, type FormApi } from '../repository';
import { FileFormDraftStore } from './fileFormDraftStore';

/**
 * Must equal the store's default root, "application_form" joined to the support directory. The
 * tests look into the files under this path, and a mismatch would let the checks for an absent
 * file pass without checking anything.
 */
const root = '/support/application_form';
const bytes = (n: number) => new Uint8Array(n);

/**
 * One recorded post: the parsed "data" field, and the file parts as field name, content and file
 * name.
 */
interface Sent {
  data: Record<string, unknown>;
  files: [string, Blob, string][];
}

/** The server side of the form: a description, and saves that a test may hold or refuse. */
class FakeApi implements FormApi {
  sent: Sent[] = [];
  /**
   * Set only once a post has reached its wait, so a test has to let the submit run up to there
   * before it settles the promise.
   */
  hold: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  holdNext = false;
  refuseNext: unknown = null;

  async get(): Promise<JsonMap> {
    return { form: { required: ['STATION'], labels: { STATION: 'Станция' }, rules: { file_extensions: ['pdf', 'jpg'], copy_files: ['COPY_GRAIN'] } } };
  }

  async postMultipart(_path: string, form: MultipartForm): Promise<JsonMap> {
    // Recorded before any wait or refusal, so a failed send counts in `sent` as well.
    this.sent.push({ data: JSON.parse(form.fields.find(([k]) => k === 'data')![1]) as Record<string, unknown>, files: form.files });
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve, reject) => (this.hold = { resolve, reject }));
    }
    // Checked after the wait, so with both switches set a post first hangs and then fails on
    // release. Each switch is reset when used, and the next post goes through.
    if (this.refuseNext !== null) {
      const error = this.refuseNext;
      this.refuseNext = null;
      throw error;
    }
    return { application: { id: 77, number: 'ЗК-77' } };
  }
}

let files: MemoryFiles;
let drafts: FileFormDraftStore;
let api: FakeApi;
let tokens: number;

beforeEach(() => {
  // Only the timeouts are faked: the pause before a draft write moves by hand, while `Date` stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  L10n.current = appLocalizationsRu;
  files = new MemoryFiles();
  drafts = new FileFormDraftStore(files);
  api = new FakeApi();
  tokens = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a form and waits for its load, since the session's `value` throws before that. With nobody
 * signed in the owner falls back to 0. Forms opened in one test share `drafts` but by default not
 * the state store, so content reaches a second form only through the draft. The first token of a
 * test is thirty-two "1"s, the next thirty-two "2"s.
 */
async function opened(id = 0, store = createStore()) {
  const controller = new ApplicationFormController(store, id, {
    repository: () => new ApplicationFormRepository(api, null),
    drafts: () => drafts,
    newToken: () => String(++tokens).repeat(32).slice(0, 32),
  });
  await controller.load();
  return controller;
}

/**
 * Reads through a new store instance, so the answer comes from the files and not from what
 * `drafts` remembers. It is not a neutral look: reading as owner 0 deletes a draft of any other
 * owner. It also has its own queue, so let running writes finish first.
 */
const stored = async () => (await new FileFormDraftStore(files).readDraft(0))?.data ?? null;
/**
 * Lets pending promise work run without moving the clock towards the 600 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the draft of a new application', () => {
  it('is written 600 ms after the last edit, with the content of that edit', async () => {
    const controller = await opened();
    controller.setValue('STATION', 'А');
    await vi.advanceTimersByTimeAsync(400);
    controller.setValue('STATION', 'Аст');
    // The second edit at 400 ms restarts the pause. At 999 ms the first edit is long past its 600
    // ms and still nothing is written; the write comes at 1000.
    await vi.advanceTimersByTimeAsync(599);
    expect(await stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((await stored())!.text('STATION')).toBe('Аст');
  });

  it('is written at once when the form closes with a write waiting, and reopens with its token and save time', async () => {
    const first = await opened();
    first.setValue('STATION', 'Астана');
    first.dispose();
    await settle();
    const again = await opened();
    expect(again.current!.data.text('STATION')).toBe('Астана');
    expect(again.current!.data.formToken).toBe(first.current!.data.formToken);
    expect(again.current!.draftSavedAt).toBeInstanceOf(Date);
  });

  it('is not written back by the closing form after a sign-out wiped the store', async () => {
    const store = createStore();
    const role = new Role('client', 'Клиент', []);
    // The session fixes its owner at loading, here 7. After the sign-out the current id no longer
    // matches it, and the draft writer skips the write.
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(7, 'c', '', '', '', [role]), role)));
    const controller = await opened(0, store);
    controller.setValue('STATION', 'Астана');
    // The wipe comes before the sign-out and the closing, so a draft found at the end could only
    // have been written afterwards.
    await drafts.clearAll();
    store.set(authControllerProvider, asyncData(signedOut(null)));
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(files.text(`${root}/draft.json`)).toBeUndefined();
  });

  it('is never written for a saved application', async () => {
    // The answer is built from a second `FakeApi`, because calling the replaced `get` of this one
    // would recurse.
    api.get = async () => ({ ...(await new FakeApi().get()), application: { values: { STATION: 'А' }, number: '1' } });
    const controller = await opened(5);
    controller.setValue('STATION', 'Б');
    await vi.advanceTimersByTimeAsync(1000);
    controller.dispose();
    await settle();
    expect(files.text(`${root}/draft.json`)).toBeUndefined();
  });

  it('is gone after a successful send, also when an edit came while the upload ran', async () => {
    const controller = await opened();
    controller.setValue('STATION', 'Астана');
    api.holdNext = true;
    const running = controller.submit();
    await settle();
    expect((await stored())!.text('STATION')).toBe('Астана');
    // While a send runs, an edit only sets a flag and schedules no write, so the stored draft
    // keeps what was sent.
    controller.setValue('STATION', 'Есиль');
    await vi.advanceTimersByTimeAsync(300);
    api.hold!.resolve();
    expect((await running)?.id).toBe(77);
    await vi.advanceTimersByTimeAsync(1000);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(files.text(`${root}/draft.json`)).toBeUndefined();
    const next = await opened();
    expect(next.current!.data.text('STATION')).toBe('');
    expect(next.current!.data.formToken).not.toBe(controller.current!.data.formToken);
  });

  it('keeps what went after a failed send, resends the same token, and takes an edit made meanwhile after the pause', async () => {
    const controller = await opened();
    controller.setValue('STATION', 'Астана');
    api.refuseNext = new ApiException('Нет связи');
    // Together with the refusal this leaves a window for an edit during the upload, before the
    // failure arrives.
    api.holdNext = true;
    const running = controller.submit();
    await settle();
    controller.setValue('OTHER_TEXT', 'позже');
    api.hold!.resolve();
    expect(await running).toBeNull();
    expect(controller.current!.generalErrors).toEqual(['Нет связи']);
    // The failed send leaves the later edit out of the draft at first; it gets there after a full
    // pause of its own.
    expect((await stored())!.text('OTHER_TEXT')).toBe('');
    await vi.advanceTimersByTimeAsync(600);
    expect((await stored())!.text('OTHER_TEXT')).toBe('позже');

    expect((await controller.submit())?.id).toBe(77);
    expect(api.sent.map((s) => s.data['form_token'])).toEqual([controller.current!.data.formToken, controller.current!.data.formToken]);
  });

  it('"Начать заново" deletes the draft and its copies and gives an empty form with a new token', async () => {
    const controller = await opened();
    controller.setValue('STATION', 'Астана');
    expect(await controller.addAttachment('FILES', 'a.pdf', bytes(3))).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    // No pause follows this one, so draft.json may not name b.pdf yet. The store's clearing finds
    // copies by the paths in that file, so discarding has to cover a copy known only to the form.
    expect(await controller.addAttachment('FILES', 'b.pdf', bytes(3))).toBeNull();
    const token = controller.current!.data.formToken;
    await controller.discardDraft();
    const state = controller.current!;
    expect([state.data.isEmpty, state.dirty, state.draftSavedAt, state.data.formToken === token]).toEqual([true, false, null, false]);
    expect(files.dirs().filter((d) => d.startsWith(`${root}/files/`))).toEqual([]);
    expect(files.text(`${root}/draft.json`)).toBeUndefined();
  });
});

describe('attachments', () => {
  // The columns are name, size, target field, files already held in FILES, and the expected
  // message. The limit is 20 × 1024 × 1024 = 20,971,520 bytes, itself allowed. "big.exe" breaks
  // both rules and gets the format message, so the format is checked first. The last row shows
  // that ten files in FILES don't count against another field.
  it.each([
    ['scan.PDF', 10, 'FILES', 0, null],
    ['photo.jpg', 20_971_520, 'FILES', 0, null],
    ['photo.jpg', 20_971_521, 'FILES', 0, 'Файл «photo.jpg» больше 20 МБ'],
    ['readme', 1, 'FILES', 0, 'Файл «readme»: этот формат нельзя приложить (можно: pdf, jpg)'],
    ['big.exe', 30_000_000, 'FILES', 0, 'Файл «big.exe»: этот формат нельзя приложить (можно: pdf, jpg)'],
    ['eleventh.pdf', 1, 'FILES', 10, 'Можно приложить не больше 10 файлов'],
    ['other.pdf', 1, 'COPY_GRAIN', 10, null],
  ])('%s of %d bytes to %s holding %d files: %s', async (name, size, field, held, message) => {
    const controller = await opened();
    for (let i = 0; i < held; i++) await controller.addAttachment('FILES', `f${i}.pdf`, bytes(1));
    const before = controller.current!.data.attachments.length;
    expect(await controller.addAttachment(field, name, bytes(size))).toBe(message);
    // A refusal must leave the list as it was; only a null message means one more attachment.
    expect(controller.current!.data.attachments.length).toBe(before + (message === null ? 1 : 0));
  });

  it('reports a three-file pick item by item and adds the others in order', async () => {
    const controller = await opened();
    const picker: AttachmentPicker = {
      files: async () => [
        { name: 'a.pdf', bytes: bytes(1) },
        { name: 'b.pdf', bytes: bytes(20_971_521) },
        { name: 'c.pdf', bytes: bytes(2) },
      ],
      gallery: async () => [],
      camera: async () => [],
    };
    const reported: string[] = [];
    await attachPicked(controller, picker, 'files', 'FILES', ['pdf'], (m) => reported.push(m));
    expect(reported).toEqual(['Файл «b.pdf» больше 20 МБ']);
    expect(controller.current!.data.attachments.map((a) => [a.name, a.size, a.fileId])).toEqual([
      ['a.pdf', 1, null],
      ['c.pdf', 2, null],
    ]);
  });

  it('sends the copies as parts of their field with their names, and clears them after the send', async () => {
    const controller = await opened();
    controller.setValue('STATION', 'Астана');
    await controller.addAttachment('FILES', 'акт:1?.pdf', new TextEncoder().encode('%PDF'));
    // Taken before the send, because the copy has to be looked up by its path after the form has
    // let it go.
    const path = controller.current!.data.attachments[0]!.path!;
    // The stored name has ":" and "?" replaced by "_", while the part sent below carries the name
    // as picked.
    expect(path).toMatch(/^files\/[0-9a-f]{12}\/акт_1_\.pdf$/);
    await controller.submit();
    const [part] = api.sent[0]!.files;
    expect([part![0], part![2], await part![1].text()]).toEqual(['FILES[]', 'акт:1?.pdf', '%PDF']);
    expect(files.text(`${root}/${path}`)).toBeUndefined();
  });

  it('takes a server file onto the removed list, and deletes a phone copy only once the draft no longer names it', async () => {
    const controller = await opened();
    await controller.addAttachment('FILES', 'a.pdf', bytes(1));
    await vi.advanceTimersByTimeAsync(600);
    const copy = controller.current!.data.attachments[0]!;
    await controller.removeAttachment(copy);
    // No time is advanced after the removal, so this also shows that the shorter list is written
    // without waiting for the pause.
    expect((await stored())!.attachments).toEqual([]);
    expect(files.text(`${root}/${copy.path}`)).toBeUndefined();
    expect(controller.current!.data.removedFiles).toEqual([]);

    // A file id and no path mark a file held by the server. Only such an id goes onto the removed
    // list; the phone copy above had none and left it empty.
    const server = new Attachment('FILES', 'old.pdf', 5, 31, null);
    controller['session'].apply(controller.current!.data.copyWith({ attachments: [server] }));
    await controller.removeAttachment(server);
    expect(controller.current!.data.removedFiles).toEqual([31]);
  });

  it.each(['files/../draft.json', 'other/x'])('refuses to upload a draft path %j, as an unreadable file', async (path) => {
    await files.makeDirs(`${root}/other`);
    // The file really exists, and so does draft.json for the other path, so the refusal comes from
    // the form of the path and not from a missing file.
    await files.writeText(`${root}/other/x`, 'secret');
    const data = ApplicationFormData.empty.withValue('STATION', 'А').copyWith({ formToken: 'a'.repeat(32), attachments: [new Attachment('FILES', 'x.pdf', 6, null, path)] });
    // Written straight into the store as owner 0, so the form opened next takes the path from its
    // draft without passing `addAttachment`.
    await drafts.writeDraft(0, data);
    const controller = await opened();
    expect(await controller.submit()).toBeNull();
    expect(controller.current!.generalErrors).toEqual(['Не удалось прочитать приложенный файл. Уберите его и приложите заново']);
    // The attachments are read before the request is made, so one refused path stops the whole
    // send.
    expect(api.sent).toEqual([]);
  });
});
