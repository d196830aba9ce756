/*
 * Checks over HTTP which documents a user may list and download, and what the downloaded bytes
 * look like. Clients go through their own paths and staff through paths that also name a role, yet
 * both reach the same listing and download code. Control switches replace one application's
 * listing or change how files are sent, and they hold for the requests that come after them.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
const get = (path: string, token: string) => standIn.get(path, token);

/**
 * For listings and refusals, which are JSON. Downloads that succeed go through the plain get, as
 * their bodies are file bytes.
 */
async function json(path: string, token: string) {
  const res = await get(path, token);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stand-in documents', () => {
  it("lists a client's own application in groups that come back", async () => {
    const token = await signIn('client');
    const { status, body } = await json('/applications/documents.php?id=101', token);
    expect(status).toBe(200);
    const documents = body['documents'] as { group: string; files?: { key: string; size: number | null }[] }[];
    // The order is part of the check: inspection appears twice with laboratory between, so a
    // reader that merges equal groups or expects them side by side would get this list wrong.
    expect(documents.map((d) => d.group)).toEqual(['application', 'inspection', 'laboratory', 'inspection', 'certificates']);
    expect(documents[1]!.files![0]).toMatchObject({ key: 'act', size: 1_500_000 });
  });

  // Application 900 exists and 5 does not, yet a client gets the same status and message for both,
  // so the answer does not reveal which ids are taken. The staff rows are refused on the role,
  // before any application is looked up.
  it.each([
    ['another company’s application', 'client', '/applications/documents.php?id=900', 404, 'Заявка не найдена'],
    ['a missing application', 'client', '/applications/documents.php?id=5', 404, 'Заявка не найдена'],
    ['the staff path as a client', 'client', '/staff/documents.php?role=client&id=101', 403, 'Раздел доступен только сотрудникам'],
    ['a staff role the user lacks', 'inspector', '/staff/documents.php?role=director&id=101', 403, 'Недостаточно прав для этой роли'],
    ['a download of another company’s file', 'client', '/applications/download.php?id=900&key=act', 404, 'Заявка не найдена'],
    ['an unknown file key', 'client', '/applications/download.php?id=101&key=nope', 404, 'Файл не найден'],
  ])('refuses %s', async (_name, login, path, status, message) => {
    const { status: got, body } = await json(path, await signIn(login));
    expect(got).toBe(status);
    expect(body['error']).toMatchObject({ message });
  });

  it('lets staff read any application with their role', async () => {
    const token = await signIn('inspector');
    // The same application 900 that is hidden from the client opens here, because ownership is not
    // checked on the staff paths.
    const { status, body } = await json('/staff/documents.php?role=inspector&id=900', token);
    expect(status).toBe(200);
    expect((body['documents'] as unknown[]).length).toBeGreaterThan(0);
    const file = await get('/staff/download.php?role=inspector&id=900&key=protocol-docx', token);
    expect(file.status).toBe(200);
  });

  it('serves real files with their length, and without it when switched', async () => {
    const token = await signIn('client');
    const pdf = await get('/applications/download.php?id=101&key=act', token);
    // This is the size the listing states for the act, so the list and the download agree.
    expect(pdf.headers.get('content-length')).toBe('1500000');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const pdfBytes = Buffer.from(await pdf.arrayBuffer());
    expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Checking the last six bytes as well as the first five shows that the file arrived whole,
    // with its end marker in place.
    expect(pdfBytes.subarray(-6).toString()).toBe('%%EOF\n');

    // The switch is set on the server and not on one request, so it applies to the downloads that
    // follow.
    await standIn.control('downloads', { withLength: false });
    const docx = await get('/applications/download.php?id=101&key=protocol-docx', token);
    expect(docx.headers.get('content-length')).toBeNull();
    const docxBytes = Buffer.from(await docx.arrayBuffer());
    // A zip holding the Word body.
    expect(docxBytes.readUInt32LE(0)).toBe(0x04034b50);
    // A zip keeps its entry names uncompressed, so the name can be found in the raw bytes without
    // unpacking.
    expect(docxBytes.includes(Buffer.from('word/document.xml'))).toBe(true);
  });

  it('gives a seeded answer for one application', async () => {
    const token = await signIn('client');
    // The seeded answer replaces the whole body, which is why no documents field is expected
    // around it. It is stored by application id, so 103 still gets its ordinary listing.
    await standIn.control('documents', { id: 102, answer: { items: [] } });
    expect((await json('/applications/documents.php?id=102', token)).body).toEqual({ items: [] });
    expect((await json('/applications/documents.php?id=103', token)).body['documents']).toBeDefined();
  });
});
