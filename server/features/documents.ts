import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { makeDocx, makePdf, makePdfPages, makeTextPdf, makeXlsx } from '../documentFiles.ts';
import { notFound, type Application, type DocumentAnswers, type World } from '../world/index.ts';


const pdfType = 'application/pdf';
const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

interface StoredFile {
  key: string;
  format: string;
  name: string;
  /** Whether the list states the size. */
  listsSize: boolean;
  contentType: string;
  bytes: () => Buffer | Promise<Buffer>;
}

const once = <T>(make: () => T): (() => T) => {
  let value: T | undefined;
  return () => (value ??= make());
};

// Built once per process on first use; every application serves the same bytes.
const files = {
  contract: once(() => makePdf(['Service contract', 'Grain inspection and laboratory analysis'])),
  act: once(() => makePdf(['Inspection act', 'Wagons inspected: 12'], 1_500_000)),
  weights: once(() =>
    makeXlsx([
      ['Вагон', 'Тара', 'Брутто', 'Нетто'],
      ['1', '23,1', '91,3', '68,2'],
      ['2', '23,4', '90,8', '67,4'],
    ]),
  ),
  sampling: once(() => makePdf(['Sampling act'])),
  twoPages: once(() => makePdfPages([['Quality certificate', 'Page one'], ['Quality certificate', 'Page two']])),
  long: once(() =>
    makePdfPages(Array.from({ length: 300 }, (_, p) => Array.from({ length: 30 }, (_, l) => `Page ${p + 1}, line ${l + 1}: sample results`))),
  ),
  // A PDF cut short: the header is there, the rest is not.
  damaged: once(() => makePdf(['Damaged']).subarray(0, 60)),
};

/** What a protocol states before the laboratory approved any row of its own table. */
const seededResults = [
  { name: 'Влажность, %', value: '12,8' },
  { name: 'Сорная примесь, %', value: '0,8' },
];

const dotted = (isoDay: string) => isoDay.split('-').reverse().join('.');

/** The protocol's text: the application it is of and the results the laboratory entered. */
export function protocolLines(world: World, a: Application): string[] {
  const n = world.numberOf(a);
  const weight = String(a.item['weight'] ?? '');
  return [
    `Протокол испытаний № Л-${n}`,
    `Заявка № ${n} от ${dotted(a.createdDay)}`,
    `Заказчик: ${String(a.item['client'] ?? '')}`,
    `Культура: ${String(a.item['culture'] ?? '—')}`,
    `Масса партии: ${/^\d/.test(weight) ? `${weight} т` : 'не указана'}`,
    'Результаты испытаний',
    ...(a.results ?? seededResults).map((r) => `${r.name}: ${r.value.replace('.', ',')}`),
  ];
}

// The last protocol made of each application, by kind: remade only when its text changes.
const protocols = new Map<string, { text: string; bytes: Promise<Buffer> }>();
const protocolFile = (world: World, a: Application, kind: 'pdf' | 'docx') => () => {
  const lines = protocolLines(world, a);
  const text = lines.join('\n');
  const key = `${a.id}:${kind}`;
  let made = protocols.get(key);
  if (made?.text !== text) protocols.set(key, (made = { text, bytes: kind === 'pdf' ? makeTextPdf(lines) : Promise.resolve(makeDocx(lines)) }));
  return made.bytes;
};

function filesOf(world: World, a: Application): Record<string, StoredFile> {
  const n = world.numberOf(a);
  const list: StoredFile[] = [
    { key: 'contract', format: 'pdf', name: `Договор ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: files.contract },
    { key: 'act', format: 'pdf', name: `Акт инспекции ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: files.act },
    { key: 'weights', format: 'XLSX', name: 'Весовая ведомость.xlsx', listsSize: true, contentType: xlsxType, bytes: files.weights },
    { key: 'protocol-docx', format: 'docx', name: `Протокол ${n}.docx`, listsSize: true, contentType: docxType, bytes: protocolFile(world, a, 'docx') },
    { key: 'protocol-pdf', format: 'pdf', name: `Протокол ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: protocolFile(world, a, 'pdf') },
    // No size and no type stated, as for files the server did not measure.
    { key: 'sampling', format: 'pdf', name: 'Акт отбора проб.pdf', listsSize: false, contentType: '', bytes: files.sampling },
    // Not in the seed list: tests list them through the "documents" switch.
    { key: 'two-pages', format: 'pdf', name: `Сертификат ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: files.twoPages },
    { key: 'long', format: 'pdf', name: `Протокол на 300 страниц ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: files.long },
    { key: 'damaged', format: 'pdf', name: `Повреждённый ${n}.pdf`, listsSize: true, contentType: pdfType, bytes: files.damaged },
  ];
  return Object.fromEntries(list.map((f) => [f.key, f]));
}

const fileJson = async (f: StoredFile) => ({
  key: f.key,
  format: f.format,
  name: f.name,
  size: f.listsSize ? (await f.bytes()).length : null,
  content_type: f.contentType,
});

/** The documents an application has come to: the inspection's once it is finished, the protocol once made. */
export async function documentsOf(world: World, a: Application): Promise<Record<string, unknown>[]> {
  if (a.showcase) return showcaseDocuments(world, a);
  const f = filesOf(world, a);
  const n = world.numberOf(a);
  const at = (days: number) => `${a.createdDay} ${String(9 + days).padStart(2, '0')}:00:00`;
  const list: Record<string, unknown>[] = [
    { key: 'application', group: 'application', group_title: 'Файлы заявки', type: null, title: 'Заявка и договор', number: n, created_at: at(0), description: 'Приложено клиентом', files: [await fileJson(f['contract']!)] },
  ];
  if (world.isSampled(a)) {
    list.push({ key: 'sampling', group: 'inspection', group_title: 'Документы инспекции', title: 'Акт отбора проб', number: `О-${n}`, created_at: at(1), files: [await fileJson(f['sampling']!)] });
  }
  if (world.inspectionFinished(a)) {
    list.push({ key: 'inspection-act', group: 'inspection', group_title: 'Документы инспекции', type: 'act', title: 'Акт инспекции', number: `И-${n}`, created_at: at(2), description: null, files: [await fileJson(f['act']!), await fileJson(f['weights']!)] });
  }
  if (a.protocolReady) {
    list.push({ key: 'protocol', group: 'laboratory', group_title: 'Протокол испытаний', type: 'protocol', title: 'Протокол испытаний', number: `Л-${n}`, created_at: at(3), description: null, files: [await fileJson(f['protocol-docx']!), await fileJson(f['protocol-pdf']!)] });
  }
  if (a.protocolReady && a.services.includes('CERTIFICATE')) {
    // The certificate is still being made: the entry is there, its file is not.
    list.push({ key: 'certificate', group: 'certificates', group_title: 'Международные сертификаты', title: 'Сертификат качества', number: '', description: 'Готовится' });
  }
  return list;
}

/** The walk's applications list every kind: groups inspection, laboratory, inspection come in a run that comes back. */
async function showcaseDocuments(world: World, a: Application): Promise<Record<string, unknown>[]> {
  const f = filesOf(world, a);
  const n = world.numberOf(a);
  return [
    {
      key: 'application',
      group: 'application',
      group_title: 'Файлы заявки',
      type: null,
      title: 'Заявка и договор',
      number: n,
      created_at: '2026-03-02 10:15:00',
      description: 'Приложено клиентом',
      files: [await fileJson(f['contract']!)],
    },
    {
      key: 'inspection-act',
      group: 'inspection',
      group_title: 'Документы инспекции',
      type: 'act',
      title: 'Акт инспекции',
      number: `И-${n}`,
      created_at: '2026-03-05 16:40:00',
      description: 'Вагоны 1–12',
      files: [await fileJson(f['act']!), await fileJson(f['weights']!)],
    },
    {
      key: 'protocol',
      group: 'laboratory',
      group_title: 'Протокол испытаний',
      type: 'protocol',
      title: 'Протокол испытаний',
      number: ` Л-${n} `,
      created_at: '2026-03-07 09:00:00',
      description: null,
      files: [await fileJson(f['protocol-docx']!), await fileJson(f['protocol-pdf']!)],
    },
    {
      key: 'sampling',
      group: 'inspection',
      group_title: 'Документы инспекции',
      title: 'Акт отбора проб',
      number: '  ',
      created_at: null,
      files: [await fileJson(f['sampling']!)],
    },
    {
      key: 'certificate',
      group: 'certificates',
      group_title: 'Международные сертификаты',
      title: 'Фитосанитарный сертификат',
      number: '',
      description: 'Готовится',
    },
  ];
}

/** What the documents' handlers work over: the world and what tests set on its documents. */
export interface DocumentStore {
  readonly world: World;
  readonly documents: DocumentAnswers;
}

/** One documents endpoint: the request, the application it may read, the store. */
export type DocumentHandler = (request: ApiRequest, a: Application, store: DocumentStore) => Promise<ApiAnswer>;

const list: DocumentHandler = async (_, a, { world, documents }) => {
  if (documents.answers.has(a.id)) return ok(documents.answers.get(a.id));
  return ok({ documents: await documentsOf(world, a) });
};

const download: DocumentHandler = async (request, a, { world, documents }) => {
  const key = request.query['key'] ?? '';
  const file = filesOf(world, a)[key];
  // A file the application has not come to yet (a protocol not made) is not there to download.
  const listed = a.showcase || documents.answers.has(a.id) || key === 'contract' || (await documentsOf(world, a)).some((d) => ((d['files'] ?? []) as { key: string }[]).some((x) => x.key === key));
  if (!file || !listed) return errorAnswer(404, 'Файл не найден', 'not_found');
  return bytesAnswer(await file.bytes(), file.contentType === '' ? 'application/octet-stream' : file.contentType, {
    withLength: documents.downloads.withLength,
    filename: file.name,
    chunkDelayMs: documents.downloads.chunkDelayMs,
  });
};

/** The client's own paths: only their company's applications. */
export const clientDocumentRoutes: Route<DocumentHandler>[] = [
  ['GET', '/applications/documents.php', list],
  ['GET', '/applications/download.php', download],
];

/** The staff's paths: any application, for a staff role the user holds. */
export const staffDocumentRoutes: Route<DocumentHandler>[] = [
  ['GET', '/staff/documents.php', list],
  ['GET', '/staff/download.php', download],
];

/** The documents of an application and their downloads, for the client's own and the staff paths. */
export function registerDocuments(server: FeatureHost): void {
  const { api, users, world } = server;
  const store: DocumentStore = { world, documents: world.documentAnswers };

  const staffRefusal = (request: ApiRequest, user: DemoUser): ApiAnswer | null => {
    const role = request.query['role'] ?? '';
    if (role === '' || role === 'client') return errorAnswer(403, 'Раздел доступен только сотрудникам', 'forbidden');
    return users.requireRole(request, user);
  };

  /** Answers with the application the request may read, or the refusal. */
  const withApplication = (handle: DocumentHandler, staff: boolean) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (staff) {
      const refused = staffRefusal(request, user);
      if (refused) return refused;
    }
    const id = Number(request.query['id']);
    if (!Number.isInteger(id)) return errorAnswer(422, 'Не указана заявка', 'validation', [{ field: 'id', message: 'Укажите число' }]);
    const app = world.find(id);
    // Another company's application is as unknown as a missing one: no answer tells which ids exist.
    if (app === null || (!staff && app.ownerId !== user.id)) return notFound();
    return handle(request, app, store);
  };

  for (const [method, path, handler] of clientDocumentRoutes) api.on(method, path, withApplication(handler, false));
  for (const [method, path, handler] of staffDocumentRoutes) api.on(method, path, withApplication(handler, true));

  // Tests give one application another answer: {"id", "answer"} (the whole JSON body), or {"id"} to go back to the seed.
  server.control('documents', (body) => {
    const id = Number(body['id']);
    if ('answer' in body) store.documents.answers.set(id, body['answer']);
    else store.documents.answers.delete(id);
    return { ok: true };
  });
  // {"withLength": false} sends files without Content-Length; {"chunkDelayMs": n} sends them in ten slow pieces.
  server.control('downloads', (body) => {
    store.documents.downloads = {
      withLength: body['withLength'] !== false,
      chunkDelayMs: typeof body['chunkDelayMs'] === 'number' ? body['chunkDelayMs'] : undefined,
    };
    return store.documents.downloads;
  });
}
