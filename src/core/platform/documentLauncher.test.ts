// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './files';

/**
 * Calls to vi.mock are moved to the top of the file, so the objects their factories return come
 * from vi.hoisted, which is moved up with them.
 */
const opener = vi.hoisted(() => ({ open: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { SystemDocumentLauncher } = await import('./documentLauncher');

const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

/**
 * The folder has to be made first, because MemoryFiles refuses to write a file whose folder is
 * missing.
 */
async function setup() {
  const files = new MemoryFiles();
  await files.makeDirs('/support/documents/1/p');
  await files.writeText('/support/documents/1/p/p.docx', 'docx');
  return { files, launcher: new SystemDocumentLauncher(files) };
}

// A reset also drops queued one-time results, so a rejection that one test leaves unused can't
// surface in the next.
beforeEach(() => {
  opener.open.mockReset();
  share.share.mockReset();
});

describe('SystemDocumentLauncher', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['', undefined],
  ])('opens with the MIME type %j passed as %j', async (mime, passed) => {
    opener.open.mockResolvedValue(undefined);
    const { launcher } = await setup();
    expect(await launcher.openExternal('/support/documents/1/p/p.docx', mime)).toBe(true);
    expect(opener.open).toHaveBeenCalledWith({ filePath: '/support/documents/1/p/p.docx', contentType: passed, openWithDefault: true });
  });

  it('answers false when no app takes the file, and fails on other errors', async () => {
    const { launcher } = await setup();
    // Code '8' alone decides the false answer; the message isn't looked at. Code '9' is rethrown
    // unchanged.
    opener.open.mockRejectedValueOnce(rejection('Activity not found: no handler', '8'));
    expect(await launcher.openExternal('/support/documents/1/p/p.docx', '')).toBe(false);
    opener.open.mockRejectedValueOnce(rejection('File not found', '9'));
    await expect(launcher.openExternal('/support/documents/1/p/p.docx', '')).rejects.toThrow('File not found');
  });

  it('shares a copy named after the recorded name, cleaned, and takes a closed sheet as no failure', async () => {
    const { files, launcher } = await setup();
    share.share.mockResolvedValueOnce({});
    // The colon and the slash each become "_" while the inner space stays. The plugin gets the
    // copy's path, and the text read back shows that the bytes went along.
    await launcher.share('/support/documents/1/p/p.docx', '', 'Протокол: 1/2.docx');
    expect(share.share).toHaveBeenCalledWith({ files: ['/tmp/share/Протокол_ 1_2.docx'] });
    expect(files.text('/tmp/share/Протокол_ 1_2.docx')).toBe('docx');

    share.share.mockRejectedValueOnce(rejection('Share canceled'));
    // The name ".." cleans to the fallback "file", so the copy stays inside the share folder.
    await expect(launcher.share('/support/documents/1/p/p.docx', '', '..')).resolves.toBeUndefined();
    expect(share.share).toHaveBeenLastCalledWith({ files: ['/tmp/share/file'] });
    share.share.mockRejectedValueOnce(rejection("Can't share while sharing is in progress"));
    await expect(launcher.share('/support/documents/1/p/p.docx', '', 'a.docx')).rejects.toThrow();
  });
});

describe('WebDocumentLauncher', () => {
  // Opens the same file twice: window.open first yields a tab, then null as a popup blocker would.
  // The blobs are collected because their type is what the tab would render.
  async function opened(mime: string) {
    const { WebDocumentLauncher } = await import('./documentLauncher');
    const { files } = await setup();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValueOnce({} as Window).mockReturnValueOnce(null);
    const launcher = new WebDocumentLauncher(files);
    const first = await launcher.openExternal('/support/documents/1/p/p.docx', mime);
    const second = await launcher.openExternal('/support/documents/1/p/p.docx', mime);
    // The calls are counted before the spies are restored, since restoring can wipe their records.
    const result = { first, second, types: blobs.map((b) => b.type), tabs: open.mock.calls.length };
    vi.restoreAllMocks();
    return result;
  }

  // The type is cut at the first ";" or ",", then trimmed and lower-cased: 'IMAGE/PNG;
  // name="a.png"' gives "image/png". The blocked call still makes its blob and tries a tab, hence
  // two types and two tabs.
  it.each([
    ['application/pdf', 'application/pdf'],
    ['IMAGE/PNG; name="a.png"', 'image/png'],
    [' image/jpeg ', 'image/jpeg'],
    ['text/plain; charset=utf-8', 'text/plain'],
  ])('shows a %j file in a tab as %j; a blocked tab means no app', async (mime, type) => {
    const { first, second, types, tabs } = await opened(mime);
    expect([first, second, types, tabs]).toEqual([true, false, [type, type], 2]);
  });

  // Both "text/html," and "text/html ,x" reduce to "text/html", which is well formed but not on
  // the list; "" and "nonsense" have no slash and reduce to null. Either way the launcher returns
  // before it makes a blob, so both lists of effects stay empty.
  it.each(['text/html', 'text/html,', 'text/html ,x', 'text/xsl', 'TEXT/XSL', 'image/svg+xml', 'application/xhtml+xml; charset=utf-8', 'application/msword', '', 'nonsense'])(
    'shows a %j file in no tab: no app opens it, so it is offered to share (a download)',
    async (mime) => {
      const { first, second, types, tabs } = await opened(mime);
      expect([first, second, types, tabs]).toEqual([false, false, [], 0]);
    },
  );
});
