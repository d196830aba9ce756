/*
 * Drives ProfileController from start to file opening with a stubbed repository, in-memory files
 * and a launcher that only writes down its calls. setUp joins them through a fresh jotai store, so
 * controller state, written files and launcher calls can be checked separately, while snack bar
 * texts land in one list shared by the file. The tests await start before acting, because the
 * controller ignores status changes and file openings while it has no profile.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { documentLauncherProvider, type DocumentLauncher } from '@/core/platform/documentLauncher';
import { readProfile, type PersonnelProfile } from './models';
import { ProfileController } from './profileController';
import type { PersonnelRepository } from './repository';
import { shownSnackBars } from '@/test/snackBars';

/**
 * Built by the real reader, so defaults apply: with no "active" key the profile is active, which
 * the refused status change relies on. Keys in extra replace whole top-level keys and are not
 * merged into them.
 */
const profile = (extra: Record<string, unknown> = {}): PersonnelProfile =>
  readProfile({
    id: 5,
    name: 'Сарсенбаев Тимур',
    records: { docs: [{ id: 7, files: [{ id: 70, name: 'Приказ 1/2.PDF', size: 3 }, { id: 71, name: 'README', size: 1 }] }] },
    ...extra,
  });

/**
 * The tests compare the entire list, so a message left over from an earlier test would fail them.
 */
const shown = shownSnackBars();

/**
 * opened is the launcher's answer to openExternal; false plays a device where no app takes the
 * file. A repository method that a test does not stub is undefined, and the cast below hides that
 * from the type checker.
 */
function setUp(repository: Partial<PersonnelRepository>, opened = true) {
  const store = createStore();
  const files = new MemoryFiles();
  const calls: string[] = [];
  const launcher: DocumentLauncher = {
    // The comma expression records the call first and then yields opened as the result.
    openExternal: async (path, mime) => (calls.push(`open ${path} ${mime}`), opened),
    share: async (path, mime, name) => void calls.push(`share ${path} ${mime} ${name}`),
  };
  store.set(filesPortProvider, files);
  store.set(documentLauncherProvider, launcher);
  const controller = new ProfileController(store, 'employee', 5, () => repository as PersonnelRepository);
  return { controller, files, calls };
}

/**
 * Returns a pair that can be spread into openFile. It needs a loaded profile, since the non-null
 * assertions fail before start has finished.
 */
const recordAndFile = (c: ProfileController, file = 0) => {
  const record = c.value.profile!.records.get('docs')![0]!;
  return [record, record.files[file]!] as const;
};

describe('ProfileController', () => {
  it('shows the unexpected-answer message when the first answer cannot be read; a failed reload keeps the profile', async () => {
    // The stub calls whatever answer holds at that moment, so one controller can go through a
    // failure, a success and another failure. A TypeError is not an ApiException, so its own text
    // is replaced by the general message.
    let answer: () => Promise<PersonnelProfile> = () => Promise.reject(new TypeError('"item" is not an object'));
    const { controller } = setUp({ profile: () => answer() });
    await controller.start();
    expect(controller.value).toMatchObject({ profile: null, error: 'Сервер вернул неожиданный ответ' });
    answer = async () => profile();
    await controller.load();
    expect(controller.value).toMatchObject({ error: null, profile: { id: 5 } });
    answer = () => Promise.reject(new ApiException('Нет связи'));
    await controller.load();
    expect(controller.value).toMatchObject({ error: 'Нет связи', profile: { id: 5 } });
  });

  it('keeps the profile when a status change is refused, and shows the message', async () => {
    const { controller } = setUp({
      profile: async () => profile(),
      setStatus: () => Promise.reject(new ApiException('Недостаточно прав')),
    });
    await controller.start();
    await controller.setStatus(false);
    expect(shown).toEqual(['Недостаточно прав']);
    expect(controller.value).toMatchObject({ busy: false, profile: { active: true } });
  });

  it('saves a record file under its cleaned name and opens it with the type of that name', async () => {
    const { controller, files, calls } = setUp({
      profile: async () => profile(),
      recordFile: async () => new Uint8Array([1, 2, 3]),
    });
    await controller.start();
    await controller.openFile(...recordAndFile(controller));
    // The path is given as an array because a plain string would be split at the dot before PDF.
    expect(files.files()).toHaveProperty(['/tmp/Приказ 1_2.PDF']);
    // The slash in "1/2" has become an underscore, and the upper-case extension still gives the
    // PDF type.
    expect(calls).toEqual(['open /tmp/Приказ 1_2.PDF application/pdf']);
    expect(controller.value.downloading).toBeNull();
    expect(shown).toEqual([]);
  });

  it('offers the share sheet when no app opens the file, without a type for a name without one', async () => {
    const { controller, calls } = setUp(
      { profile: async () => profile(), recordFile: async () => new Uint8Array([1]) },
      false,
    );
    await controller.start();
    await controller.openFile(...recordAndFile(controller, 1));
    // README has no extension, so its type is empty: that leaves the trailing space in the first
    // entry and the double space in the second.
    expect(calls).toEqual(['open /tmp/README ', 'share /tmp/README  README']);
  });

  it('downloads one file at a time and offers nothing once the screen closed', async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    let requests = 0;
    const { controller, calls } = setUp(
      {
        profile: async () => profile(),
        // Counts the request and leaves it pending. The Promise constructor runs its callback at
        // once, so finish is already the real resolver when the call returns.
        recordFile: () => (requests++, new Promise<Uint8Array>((resolve) => (finish = resolve))),
      },
      false,
    );
    await controller.start();
    const first = controller.openFile(...recordAndFile(controller));
    // Not awaited above: openFile runs synchronously up to its first await, so the key of record 7
    // and file 70 is already set here.
    expect(controller.value.downloading).toBe('7-70');
    await controller.openFile(...recordAndFile(controller, 1));
    expect(requests).toBe(1);
    // Disposed before the bytes arrive. The file is still handed to the launcher, but its false
    // answer no longer leads to the share sheet.
    controller.dispose();
    finish(new Uint8Array([1]));
    await first;
    expect(calls).toEqual(['open /tmp/Приказ 1_2.PDF application/pdf']);
  });

  it.each([
    ['a refused download shows the server message', () => Promise.reject(new ApiException('Файл не найден')), 'Файл не найден', false],
    ['a failed write shows the fixed text', async () => new Uint8Array([1]), 'Не удалось сохранить документ на устройстве', true],
  ])('%s', async (_name, recordFile, message, failWrite) => {
    const { controller, files } = setUp({ profile: async () => profile(), recordFile });
    await controller.start();
    if (failWrite) files.failAt(1);
    await controller.openFile(...recordAndFile(controller));
    expect(shown).toEqual([message]);
    expect(controller.value.downloading).toBeNull();
  });
});
