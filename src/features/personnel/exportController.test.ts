/*
 * Checks what the employees export does after it gets its bytes: open the file, offer the share
 * sheet if no app opened it, or stop if the page was left. It also covers failures and a second
 * tap during a run. The launcher and repository are fakes that record calls, so each case compares
 * a plain list of strings.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { PersonnelExportController } from './exportController';
import type { PersonnelRepository } from './repository';
import { shownSnackBars } from '@/test/snackBars';

const shown = shownSnackBars();

function setUp(exportCsv: () => Promise<Uint8Array>, { opened = false, onScreen = true } = {}) {
  const store = createStore();
  const calls: string[] = [];
  store.set(filesPortProvider, new MemoryFiles());
  store.set(documentLauncherProvider, {
    // The comma expression records the call and then returns the chosen outcome. Only the last
    // path segment is kept, so the expectations don't depend on the folder.
    openExternal: async (path, mime) => (calls.push(`open ${path.split('/').at(-1)} ${mime}`), opened),
    share: async (path, mime, name) => void calls.push(`share ${path.split('/').at(-1)} ${mime} ${name}`),
  });
  let asked = 0;
  // Only exportCsv is faked; the cast hides that the other members are absent.
  const repository = { exportCsv: () => (asked++, exportCsv()) } as Partial<PersonnelRepository> as PersonnelRepository;
  const controller = new PersonnelExportController(store, () => onScreen, () => repository);
  // A function, because the count is still 0 when this object is built.
  return { controller, calls, asked: () => asked };
}

const csv = async () => new Uint8Array([59]);

describe('the employees export', () => {
  it.each([
    ['an app opens the file: no share sheet', true, true, ['open users.csv text/csv']],
    ['no app opens it, the page on screen: the share sheet', false, true, ['open users.csv text/csv', 'share users.csv text/csv users.csv']],
    ['no app opens it, the page left: nothing more', false, false, ['open users.csv text/csv']],
  ])('%s', async (_case, opened, onScreen, calls) => {
    const s = setUp(csv, { opened, onScreen });
    await s.controller.run();
    expect(s.calls).toEqual(calls);
    expect(shown).toEqual([]);
  });

  it.each([
    ['the server’s message', () => Promise.reject(new ApiException('Нет доступа')), 'Нет доступа'],
    ['any other failure: the export’s own message', () => Promise.reject(new TypeError('disk')), 'Не удалось скачать отчёт'],
  ])('a failure says %s and frees the button', async (_case, exportCsv, message) => {
    // The TypeError's own text, 'disk', must not reach the user.
    const s = setUp(exportCsv);
    await s.controller.run();
    expect([shown, s.controller.value.busy]).toEqual([[message], false]);
  });

  it('a second tap while one runs asks nothing', async () => {
    let release: (bytes: Uint8Array) => void = () => {};
    const s = setUp(() => new Promise((r) => (release = r)), { opened: true });
    const first = s.controller.run();
    // The first request is still pending here, so this await ends only if the second run returns
    // without waiting for it.
    await s.controller.run();
    expect([s.asked(), s.controller.value.busy]).toEqual([1, true]);
    release(new Uint8Array([59]));
    await first;
    expect([s.asked(), s.controller.value.busy, s.calls.length]).toEqual([1, false, 1]);
  });
});
