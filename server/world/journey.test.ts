/*
 * Signs in as client, director, inspector and laboratory in turn and carries one application over
 * HTTP from filing to a finished protocol. It is one long test because each step feeds the next:
 * the filed id goes into the later queries, the saved carriage id into the quality and laboratory
 * rows, and the laboratory row's saved id into the approval. Small helpers send the requests and
 * reduce each answer to a status, parsed JSON and raw bytes. What one user entered is then checked
 * through what another user reads.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

// The README's walk through one application, as the app's requests make it: what each user
// enters comes back to the next, and the client ends up with figures and files of that story.

const standIn = standInForTests();

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, token: string, init: RequestInit = {}) {
  // Headers are merged after the init spread, so passing a Content-Type does not drop the token.
  // They must be a plain object: spreading a Headers instance would lose its entries.
  const res = await fetch(`${standIn.apiRoot}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
  const type = res.headers.get('content-type') ?? '';
  // A response body can be read only once, so the content type picks the reader. The other field
  // stays empty, and a key looked up in json on a file answer is undefined.
  return { status: res.status, json: type.includes('json') ? ((await res.json()) as Json) : {}, bytes: type.includes('json') ? Buffer.alloc(0) : Buffer.from(await res.arrayBuffer()) };
}
const get = (path: string, token: string) => call(path, token);
const postJson = (path: string, token: string, body: unknown) =>
  call(path, token, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
function postData(path: string, token: string, data: unknown) {
  const body = new FormData();
  body.append('data', JSON.stringify(data));
  // No Content-Type is given here: fetch has to write the multipart header itself, with the
  // boundary it chose for the form.
  return call(path, token, { method: 'POST', body });
}

// Almaty keeps UTC+5 all year: the company's wall time, worked out without the stand-in's clock.
const almatyNow = () => new Date(Date.now() + 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Both stamps are read as UTC, so the machine's zone cancels out: 10:15:00 and 10:16:30 are 1.5
 * apart. A malformed stamp gives NaN, which fails toBeLessThan.
 */
const minutesApart = (a: string, b: string) => Math.abs(Date.parse(`${a.replace(' ', 'T')}Z`) - Date.parse(`${b.replace(' ', 'T')}Z`)) / 60_000;
/**
 * Pads the hex form to 32 digits, so 59 ends in 3b after thirty zeros. Each save takes a different
 * number, because a repeated token counts as already saved.
 */
const token32 = (n: number) => n.toString(16).padStart(32, '0');

async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, hence the copy.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  // Items are joined by line breaks, so an expected phrase must lie within one text item of the
  // first page.
  return content.items.map((i) => ('str' in i ? i.str : '')).join('\n');
}

describe('the walk through one application', () => {
  it('files with a month, is accepted and assigned, weighed and analysed, and comes back to the client as entered', async () => {
    const client = await standIn.signIn('client');
    const today = almatyNow().slice(0, 10);
    const month = `${today.slice(0, 8)}01`;
    const summary = async () => (await get(`/reports/summary.php?from=${month}&to=${today}`, client)).json['summary'] as Json;
    // Taken before filing, because the seeded applications are counted too and only the difference
    // can be checked.
    const before = await summary();

    // 1. The client files it with a shipment month.
    const filed = await postData('/applications/create.php', client, {
      form_token: token32(59),
      values: {
        CLASS: 3, CULTURE: 11, STANDARD: 111, TEST_METHOD: [1111], WEIGHT_PARTY: '1250', SHIPMENT_DATE: 'май 2027',
        STATION: 'Астана-1', CONSIGNEE: 'ООО «Ташкент Дон Савдо»', CONTRACT: '№ 5', BRANCH: 1, COUNTRY: 376, AKTAU: false,
      },
      services: ['INSPECTION', 'ANALYSIS'],
      indicators: [{ nd_requirement: 11111, contract_prop: '' }],
      remove_files: [],
    });
    expect(filed.status).toBe(200);
    const id = filed.json['application']['id'] as number;
    const card = (await get(`/applications/detail.php?id=${id}`, client)).json['application'] as Json;
    expect(card['shipment_date']).toBe('май 2027');
    expect(card['created_at']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A stamp written in UTC would be 300 minutes off and fail here, though it passes the format
    // check.
    expect(minutesApart(card['created_at'], almatyNow())).toBeLessThan(2);
    // The client's report counts it at once.
    const after = await summary();
    expect(after['total']).toBe(before['total'] + 1);
    expect((after['months'] as Json[]).find((m) => m['month'] === today.slice(0, 7))!['count']).toBeGreaterThanOrEqual(1);

    // 2. The director accepts it and assigns the demo inspector.
    const director = await standIn.signIn('director');
    const offered = (await get(`/staff/application.php?role=director&id=${id}`, director)).json['application']['director'] as Json;
    expect(offered['actions']).toEqual(['accept', 'reject']);
    // Inspections.of derives editable from the application's status, and acceptance opens it, so
    // this comes before the inspector's entries.
    expect((await postJson(`/director/status.php?role=director&application=${id}`, director, { action: 'accept' })).status).toBe(200);
    expect((await postJson(`/director/assign.php?role=director&application=${id}`, director, { inspectors: [201], samplers: [] })).status).toBe(200);
    const accepted = (await get(`/applications/detail.php?id=${id}`, client)).json['application'] as Json;
    expect(accepted['status']['name']).toBe('Заявка принята');
    expect(minutesApart(accepted['accepted_at'], almatyNow())).toBeLessThan(2);

    // 3. The inspector adds a wagon for the quality table; its row starts empty and keeps what is typed.
    const inspector = await standIn.signIn('inspector');
    const q = `role=inspector&application=${id}`;
    const wagon = await postData(`/inspection/carriage_save.php?${q}`, inspector, {
      transport: '52870001', transport_type: 1, date: today, tara: '23.5', gross: '91.1', act_cargo: false, register_wagon: true, quality_table: true, token: token32(1),
    });
    expect(wagon.status).toBe(200);
    const carriage = wagon.json['saved_id'] as number;
    const table = (await get(`/inspection/quality_table.php?${q}`, inspector)).json;
    // Found by carriage id rather than by position, so other rows would not disturb the check.
    const row = (table['rows'] as Json[]).find((r) => r['carriage'] === carriage)!;
    expect(row).toMatchObject({ passport: '', barcode: '', values: {} });
    const register = (await get(`/inspection/register_wagon.php?${q}`, inspector)).json;
    expect(register['options']['default_check']).toBe(1);
    // Sending the row's own id saves onto the existing row. The net is the wagon's gross less
    // tara: 91.1 - 23.5 = 67.6.
    const saved = await postData(`/inspection/quality_row_save.php?${q}`, inspector, {
      id: row['id'], carriage, net: '67.6', passport: 'П-7', values: { 5: '12.9' }, token: token32(2),
    });
    expect((saved.json['rows'] as Json[]).find((r) => r['id'] === row['id'])).toMatchObject({ net: '67.6', passport: 'П-7', values: { 5: '12.9' } });

    // 4. The laboratory sees the inspector's row, enters a value, approves it; the protocol is made.
    const laboratory = await standIn.signIn('laboratory');
    const lq = `role=laboratory&application=${id}`;
    const lab = (await get(`/laboratory/quality_table.php?${lq}`, laboratory)).json;
    expect((lab['inspector_rows'] as Json[]).map((r) => r['wagon'])).toEqual(['52870001']);
    // The value differs from the inspector's 12.9, so finding 12,6 in the protocol shows that the
    // laboratory's entry was used.
    const labRow = await postData(`/laboratory/row_save.php?${lq}`, laboratory, { wagons: [carriage], branch: 1, accreditation: 5, values: { 1: '12,6' }, token: token32(3) });
    expect(labRow.status).toBe(200);
    const approved = await postJson(`/laboratory/row_approve.php?${lq}`, laboratory, { id: labRow.json['saved_id'] });
    expect(approved.status).toBe(200);
    // A job in GenerationJobs moves only when polled, by 34 percent unless changed: 34, 68, then
    // 100 on the third poll. No delay is needed, and ten tries bound a stalled job.
    for (let poll = 0; poll < 10; poll++) {
      const progress = (await get(`/laboratory/progress.php?${lq}&type=laboratory_one`, laboratory)).json['progress'] as Json;
      if (progress['done'] === true) break;
    }

    // 5. The client hears of it and gets the protocol in Russian, with the application and the value.
    const feed = (await get('/notifications/list.php?limit=5&role=client', client)).json['items'] as Json[];
    expect(feed[0]).toMatchObject({ title: 'Документы готовы', application: { id, number: card['number'] } });
    expect(minutesApart(feed[0]!['created_at'], almatyNow())).toBeLessThan(2);
    const documents = (await get(`/applications/documents.php?id=${id}`, client)).json['documents'] as Json[];
    const protocol = documents.find((d) => d['key'] === 'protocol')!;
    expect(protocol['files'].map((f: Json) => f['key'])).toEqual(['protocol-docx', 'protocol-pdf']);
    const pdf = await get(`/applications/download.php?id=${id}&key=protocol-pdf`, client);
    const text = await pdfText(pdf.bytes);
    expect(text).toContain(`Протокол испытаний № Л-${card['number'] as string}`);
    expect(text).toContain('Влажность, %: 12,6');
    // The docx is searched as raw bytes without unzipping, which works only while its text is
    // stored uncompressed and each phrase is unbroken by markup.
    const docx = (await get(`/applications/download.php?id=${id}&key=protocol-docx`, client)).bytes.toString('utf8');
    expect(docx).toContain(`Заявка № ${card['number'] as string}`);
    expect(docx).toContain('Влажность, %: 12,6');
  });
});
