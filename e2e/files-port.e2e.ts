/*
 * Runs the Capacitor files port and the stores built on it inside a real browser page, on the
 * plugin's IndexedDB storage. The code under test is bundled once, served to the page from a
 * routed address and imported there by each `evaluate` call. Both tests write first, reload the
 * page and then read with new objects, so what they find must have come from storage and not from
 * memory.
 */
import { test, expect } from './support/fixtures';
import { buildFilesPortBundle } from './support/filesPortBundle';

/**
 * Only a type, which leaves nothing behind at run time. It gives the modules imported by address
 * inside the page their types.
 */
type Entry = typeof import('./support/filesPortEntry');

const bundleUrl = '/__e2e/files-port.js';
let bundle = '';

test.beforeAll(async () => {
  bundle = await buildFilesPortBundle();
});

test.beforeEach(async ({ page, standIn }) => {
  // The route answers the bundle's address from memory and stays in force across reloads, so the
  // second import in each test works too.
  await page.route(`**${bundleUrl}`, (route) => route.fulfill({ body: bundle, contentType: 'text/javascript' }));
  // The page needs a real origin: IndexedDB belongs to one, and the bundle's address, which starts
  // with a slash, is resolved against it.
  await page.goto(standIn.url);
});

test('the Capacitor files port writes, moves over, reads and deletes on IndexedDB', async ({ page }) => {
  // The callback runs in the browser, so the address is passed in and the result must be plain
  // serializable data. That is why the bytes are compared inside the page and only a yes or no
  // comes back.
  const first = await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as Entry;
    const files = new m.CapacitorFiles();
    const base = await files.appSupportDir();
    const dir = `${base}/e2e/deep/er`;
    await files.makeDirs(dir);
    // The second call shows that directories already present are no error.
    await files.makeDirs(dir);

    const target = `${dir}/a.json`;
    await files.writeText(`${target}.tmp`, '{"v":1}');
    await files.move(`${target}.tmp`, target);
    // "abcd" reads as base64 to the plugin's browser move: it must come through unchanged too.
    for (const text of ['{"v":"Привет, Қазақша"}', 'abcd']) {
      // The target exists by now, so these moves have to replace it. "abcd" is written last and is
      // the text expected below.
      await files.writeText(`${target}.tmp`, text);
      await files.move(`${target}.tmp`, target);
    }
    // Multiplying by 7 and wrapping at 256 runs through every byte value, since 7 and 256 share no
    // factor: index 37 gives 259, which wraps to 3. At 70000 bytes the file is also larger than 64
    // KiB.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256);
    const tmp = await files.tempDir();
    await files.writeBytes(`${tmp}/b.bin`, bytes);
    await files.move(`${tmp}/b.bin`, `${dir}/b.bin`);
    const back = await files.readBytes(`${dir}/b.bin`);

    return {
      base,
      tmp,
      text: await files.readText(target),
      tmpLeft: await files.exists(`${target}.tmp`),
      bytesSame: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
      movedFromTemp: !(await files.exists(`${tmp}/b.bin`)),
    };
  }, bundleUrl);
  expect(first).toEqual({ base: '/LIBRARY', tmp: '/TEMPORARY', text: 'abcd', tmpLeft: false, bytesSame: true, movedFromTemp: true });

  await page.reload();
  const second = await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as Entry;
    const files = new m.CapacitorFiles();
    const base = await files.appSupportDir();
    const kept = await files.readText(`${base}/e2e/deep/er/a.json`);
    await files.remove(`${base}/e2e`);
    // Removing what is already gone must succeed quietly.
    await files.remove(`${base}/e2e`);
    return { kept, gone: !(await files.exists(`${base}/e2e/deep/er/a.json`)) && !(await files.exists(`${base}/e2e`)) };
  }, bundleUrl);
  expect(second).toEqual({ kept: 'abcd', gone: true });
});

test('the stores keep their files in the browser across a reload', async ({ page }) => {
  await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as Entry;
    const files = new m.CapacitorFiles();
    const documents = new m.FileDocumentStore(files);
    await documents.ensureOwner(7);
    await documents.save(
      { applicationId: 3, applicationTitle: 'A', fileKey: 'act', title: 'Акт', fileName: 'акт.pdf', format: 'pdf', contentType: 'application/pdf' },
      new TextEncoder().encode('%PDF-1.4'),
    );
    // Same application and file key as before, so this save replaces the first one. The reading
    // half expects one document, holding the 1.7 content.
    await documents.save(
      { applicationId: 3, applicationTitle: 'A', fileKey: 'act', title: 'Акт', fileName: 'акт.pdf', format: 'pdf', contentType: 'application/pdf' },
      new TextEncoder().encode('%PDF-1.7'),
    );
    const drafts = new m.FileInspectionDraftStore(files);
    // The attachment's bytes are stored first, and the draft then carries the reference that comes
    // back.
    const file = await drafts.addFile('фото.jpg', new Uint8Array([1, 2, 3]));
    const draft = new m.InspectionSubmission({
      token: 'f'.repeat(32), kind: m.SubmissionKind.carriage, applicationId: 3, applicationNumber: 'N-3',
      title: 'Новый вагон 1', data: { number: '1' }, files: [file],
    });
    // Both writes go to the same store at once, and neither may lose the other: the draft and the
    // sent id 9 are both expected after the reload.
    await Promise.all([drafts.put(7, draft), drafts.markSent('e'.repeat(32), 9)]);
    await new m.FileInspectionCache(files).write(7, 3, 'carriage:inspector', { rows: [] });
  }, bundleUrl);

  await page.reload();
  const read = await page.evaluate(async (url) => {
    const m = (await import(/* @vite-ignore */ url)) as Entry;
    const files = new m.CapacitorFiles();
    const documents = new m.FileDocumentStore(files);
    const [doc] = await documents.list();
    const path = doc ? await documents.pathOf(doc) : null;
    const drafts = new m.FileInspectionDraftStore(files);
    const [draft] = await drafts.list(7);
    // The path kept in the draft goes through the resolver before the attachment is read.
    const resolve = await drafts.resolver();
    const copy = draft?.files[0] ? resolve(draft.files[0].path) : null;
    const snapshot = await new m.FileInspectionCache(files).read(7, 3, 'carriage:inspector');
    const result = {
      count: (await documents.list()).length,
      path,
      pdf: path ? new TextDecoder().decode(await files.readBytes(path)) : null,
      draft: draft?.title,
      attachment: copy ? Array.from(await files.readBytes(copy)) : null,
      sent: await drafts.sentId('e'.repeat(32)),
      snapshot: snapshot?.data,
    };
    // Clearing waits until every value has been read into `result`. The lists are then asked again
    // to show that they are empty.
    await Promise.all([documents.clear(), drafts.clearAll(), new m.FileInspectionCache(files).clearAll()]);
    return { ...result, cleared: (await documents.list()).length === 0 && (await drafts.list(7)).length === 0 };
  }, bundleUrl);
  expect(read).toEqual({
    count: 1,
    path: '/LIBRARY/documents/3/act/акт.pdf',
    pdf: '%PDF-1.7',
    draft: 'Новый вагон 1',
    attachment: [1, 2, 3],
    sent: 9,
    snapshot: { rows: [] },
    cleared: true,
  });
});
