import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { certificateApplications } from './certificates.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
const get = (path: string, token: string) => standIn.get(path, token);

describe('stand-in certificates', () => {
  it('answers the director only, in both views, with the PDF and the attached files', async () => {
    const token = await signIn('director');
    const flat = (await (await get('/director/certificates/list.php?role=director&view=certificates&page=3', token)).json()) as Record<string, unknown>;
    expect(flat).toMatchObject({ view: 'certificates', page: 3, per_page: 10, total: 23 });
    // 23 certificates at 10 a page leave 23 - 20 = 3 for the third page.
    expect((flat['items'] as unknown[]).length).toBe(3);
    const grouped = (await (await get('/director/certificates/list.php?role=director&view=applications', token)).json()) as {
      items: { application: { id: number } | null; certificates: unknown[] }[];
    };
    // Each names an application of the company by its number, the one its card shows.
    const first = certificateApplications(standIn.server.world)[0]!;
    expect(first.status.name).toBe('Заявка завершена');
    expect(grouped.items[0]).toMatchObject({ application: { id: first.id, number: standIn.server.world.numberOf(first) }, certificates: [{ id: 1 }, { id: 2 }] });

    const pdf = await get('/director/certificates/file.php?role=director&id=7', token);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const sheet = await get('/director/certificates/file.php?role=director&id=7&file=1', token);
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(await sheet.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    expect((await get('/director/certificates/file.php?role=director&id=7&file=9', token)).status).toBe(404);

    const client = await signIn('client');
    // The query claims the director's role, but the account is a client's, so the account check
    // refuses it.
    expect((await get('/director/certificates/list.php?role=director', client)).status).toBe(403);
    // The reverse case: a director's token without the role parameter is refused before the
    // certificate is looked up.
    expect((await get('/director/certificates/detail.php?id=7', token)).status).toBe(403);
  });
});
