import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { registerQualityTable } from './inspectionQuality.ts';
import type { ActWorlds } from './inspectionAct.ts';
import { registerInspectionDocuments } from './inspectionDocuments.ts';
import { locked } from './inspectionRecords.ts';
import { companyDay } from '../world/clock.ts';
import { inspectionTabsOf, type Application, type World } from '../world/index.ts';

export interface StoredCarriage {
  id: number;
  transport: string;
  date: string | null;
  transport_type: { id: number; name: string } | null;
  platforms: string;
  tara: string;
  gross: string;
  net_weight: string;
  act_cargo: boolean;
  register_wagon: boolean;
  quality_table: boolean;
  author: string | null;
}

interface InspectionWorld {
  id: number;
  number: string;
  /** Whether it can be filled in: the application's status decides, unless a test set it. */
  editable: boolean;
  editableOverride: boolean | null;
  /** Made from the application's status rather than written by hand: the wagons it was made with, whose rows get values too. */
  generated: number[] | null;
  tabs: { key: string; title: string }[];
  carriages: StoredCarriage[];
  /** Save token to the id it saved: a repeated token saves nothing again. */
  savedTokens: Map<string, number>;
  /** The rows the saved carriages have in each row tab (carriage ids). */
  rows: Record<string, number[]>;
  files: { id: number; name: string; text: string }[];
}

const transportTypes = [
  { id: 1, name: 'Вагон' },
  { id: 2, name: 'Автомобиль' },
];

/** The row tabs in the order the server offers them to the carriage form. */
const tables = ['act_cargo', 'register_wagon', 'quality_table'];

export const documentTabTitles: Record<string, string> = {
  protest_letter: 'Письмо-протест',
  information_letter: 'Информационное письмо',
  notification: 'Уведомление',
  act_weight: 'Акт взвешивания',
  send_sample: 'Отправка образцов',
  sampling_act: 'Акт отбора проб',
  sampling_report: 'Отчёт об отборе проб',
};

function carriage(id: number, transport: string, extra: Partial<StoredCarriage> = {}): StoredCarriage {
  return {
    id,
    transport,
    date: '2026-03-02',
    transport_type: transportTypes[0]!,
    platforms: '',
    tara: '23.5',
    gross: '93.1',
    net_weight: '69.6',
    act_cargo: true,
    register_wagon: false,
    quality_table: true,
    author: 'Иванов С. П.',
    ...extra,
  };
}

/** The hand-written inspections of the walk's applications; the others are made from their status. */
function seedWorlds(world: World): Map<number, InspectionWorld> {
  const h = world.handles;
  const base = (id: number, extra: Partial<InspectionWorld>): InspectionWorld => ({
    id,
    number: world.numberOf(world.find(id)!),
    editable: false,
    editableOverride: null,
    generated: null,
    tabs: inspectionTabsOf(world.find(id)!),
    savedTokens: new Map(),
    rows: {},
    carriages: [],
    files: [],
    ...extra,
  });
  const worlds: InspectionWorld[] = [
    base(h.inspectorApplication, {
      carriages: [
        carriage(11, '52871034'),
        carriage(12, '52871035', { register_wagon: true, tara: '', gross: '', net_weight: '' }),
        carriage(13, '60412277', { transport_type: null, quality_table: false, platforms: '2', date: null }),
      ],
      files: [{ id: 501, name: 'акт.pdf', text: 'Акт' }],
    }),
    base(h.lockedInspection, { carriages: [carriage(21, '52990001')] }),
    base(h.emptyInspection, {}),
    // The laboratory's application: the inspector has filled its quality table.
    base(h.laboratoryApplication, {
      rows: { quality_table: [71, 72] },
      carriages: [carriage(71, '52871101'), carriage(72, '52871102', { net_weight: '70.2' })],
    }),
  ];
  return new Map(worlds.map((w) => [w.id, w]));
}

const shortName = (full: string) => {
  const [last, first, middle] = full.split(' ');
  return [last, first ? `${first[0]}.` : '', middle ? `${middle[0]}.` : ''].filter((p) => p !== '').join(' ');
};

/** An application's inspection as its status has it: wagons once the inspectors are at work. */
function generatedWorld(world: World, a: Application): InspectionWorld {
  const begun = world.inspectionBegun(a);
  const author = world.inspectorNames(a)[0]?.name;
  const count = begun ? 2 + (a.id % 3) : 0;
  const day = a.createdDay;
  const carriages = Array.from({ length: count }, (_, k) => {
    const tara = (22 + ((a.id + k) % 4) * 0.5).toFixed(1);
    const gross = (88 + ((a.id * 3 + k * 7) % 9) * 0.4).toFixed(1);
    return carriage(a.id * 10 + k + 1, String(50000000 + ((a.id * 7919 + k * 131) % 9999999)).slice(0, 8), {
      date: day,
      tara,
      gross,
      net_weight: String(Number((Number(gross) - Number(tara)).toFixed(3))),
      register_wagon: k % 2 === 0,
      author: author ? shortName(author) : null,
    });
  });
  const rows: Record<string, number[]> = {};
  for (const tab of tables) rows[tab] = carriages.filter((c) => c[tab as 'act_cargo']).map((c) => c.id);
  return {
    id: a.id,
    number: world.numberOf(a),
    editable: false,
    editableOverride: null,
    generated: carriages.map((c) => c.id),
    tabs: inspectionTabsOf(a),
    savedTokens: new Map(),
    rows,
    carriages,
    files: [],
  };
}

const forbiddenRole = () => errorAnswer(403, 'Инспекция доступна только инспекторам и пробоотборщикам', 'forbidden');

/** What other features of the stand-in read from the inspection of an application. */
export interface InspectionReader {
  /** The inspector's quality-table rows, one per wagon that has one; none without an inspection. */
  qualityRows(applicationId: number): Record<string, unknown>[] | null;
  /** An application's wagons and the sum of their net weights in tonnes; none for an unknown id. */
  wagons(applicationId: number): { count: number; net: number } | null;
  /** The world of an inspection request, for the stand-ins of the other row tabs. */
  readonly worlds: ActWorlds;
}

/** The inspection's endpoints over a small world per demo application, under the roles that work in it. */
export function registerInspection(server: FeatureHost): InspectionReader {
  const { api, users, world } = server;
  let worlds = seedWorlds(world);
  let nextId = 1000;

  api.onReset(() => {
    worlds = seedWorlds(world);
    nextId = 1000;
  });

  /** The inspection of a company's application, made on first use; none for an unknown id. */
  const inspectionOf = (id: number): InspectionWorld | undefined => {
    const app = world.find(id);
    if (app === null) return undefined;
    let w = worlds.get(id);
    if (!w) worlds.set(id, (w = generatedWorld(world, app)));
    // The director's acceptance opens it, the end of the inspection closes it.
    w.editable = w.editableOverride ?? world.inspectionEditable(app);
    return w;
  };

  /** The user and the world of an inspection request, or the refusal to give. */
  const withWorld =
    (key: 'application' | 'id', handle: (world: InspectionWorld, request: ApiRequest, user: DemoUser) => ApiAnswer) =>
    (request: ApiRequest): ApiAnswer => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      const refused = users.requireRole(request, user);
      if (refused) return refused;
      const role = request.query['role'] ?? '';
      if (role !== 'inspector' && role !== 'sampler') return forbiddenRole();
      const found = inspectionOf(Number(request.query[key]));
      if (!found) return errorAnswer(404, 'Заявка не найдена', 'not_found');
      return handle(found, request, user);
    };

  const carriagesTab = (w: InspectionWorld) => ({
    editable: w.editable,
    carriages: structuredClone(w.carriages),
    // The year of today, so that a new wagon's default date (today) is always allowed.
    options: { transport_types: transportTypes, tables, date_from: `${companyDay().slice(0, 4)}-01-01`, date_to: `${companyDay().slice(0, 4)}-12-31` },
  });

  const rowTab = (w: InspectionWorld, tab: string) => ({
    editable: w.editable,
    header: { number: w.number, files: [] },
    rows: (w.rows[tab] ?? []).map((carriageId) => ({ id: carriageId * 10 + tables.indexOf(tab), carriage: carriageId })),
    carriages: structuredClone(w.carriages),
  });

  api.get('/inspection/carriages.php', withWorld('application', (w) => ok(carriagesTab(w))));
  for (const tab of ['quality_table', 'act_cargo', 'register_wagon']) {
    api.get(`/inspection/${tab}.php`, withWorld('application', (w) => ok(rowTab(w, tab))));
  }

  api.get(
    '/inspection/documents.php',
    withWorld('application', (w, request) => {
      const title = documentTabTitles[request.query['tab'] ?? ''];
      if (title === undefined) return errorAnswer(404, 'Нет такой вкладки', 'not_found');
      return ok({ editable: w.editable, title, calculator: null, fields: [], documents: [] });
    }),
  );

  api.get(
    '/inspection/file.php',
    withWorld('application', (w, request) => {
      const file = w.files.find((f) => f.id === Number(request.query['id']));
      if (!file) return errorAnswer(404, 'Файл не найден', 'not_found');
      return bytesAnswer(Buffer.from(file.text, 'utf8'), 'application/pdf', { filename: file.name });
    }),
  );

  api.post(
    '/inspection/carriage_delete.php',
    withWorld('application', (w, request) => {
      if (!w.editable) return locked();
      const id = (request.json as { id?: unknown } | undefined)?.id;
      const index = w.carriages.findIndex((c) => c.id === id);
      if (index < 0) return errorAnswer(404, 'Вагон не найден', 'not_found');
      w.carriages.splice(index, 1);
      for (const tab of tables) w.rows[tab] = (w.rows[tab] ?? []).filter((c) => c !== id);
      return ok(carriagesTab(w));
    }),
  );

  api.post(
    '/inspection/carriage_save.php',
    withWorld('application', (w, request) => {
      if (!w.editable) return locked();
      let record: Record<string, unknown>;
      try {
        record = JSON.parse(request.fields['data']?.[0] ?? '') as Record<string, unknown>;
      } catch {
        return errorAnswer(400, 'Нет данных вагона', 'bad_request');
      }
      if (typeof record !== 'object' || record === null) return errorAnswer(400, 'Нет данных вагона', 'bad_request');
      const token = typeof record['token'] === 'string' ? record['token'] : '';
      const earlier = token !== '' ? w.savedTokens.get(token) : undefined;
      if (earlier !== undefined) return ok({ ...carriagesTab(w), saved_id: earlier, duplicate: true });

      const text = (key: string) => (record[key] === undefined || record[key] === null ? '' : String(record[key]).trim());
      const errors: { field: string; message: string }[] = [];
      const weight = (key: string, max: number) => {
        const t = text(key);
        if (t !== '' && (!/^\d{1,2}(\.\d{1,3})?$/.test(t) || Number(t) > max)) {
          errors.push({ field: key, message: `Число до ${String(max).replace('.', ',')}, не больше 3 знаков после запятой` });
        }
      };
      if (text('transport') === '') errors.push({ field: 'transport', message: 'Заполните поле' });
      weight('tara', 63.999);
      weight('gross', 99.999);
      if (errors.length > 0) return errorAnswer(422, 'Проверьте поля вагона', 'validation', errors);

      const id = record['id'] === undefined ? null : Number(record['id']);
      const existing = id === null ? undefined : w.carriages.find((c) => c.id === id);
      if (id !== null && !existing) return errorAnswer(404, 'Вагон не найден', 'not_found');
      const type = transportTypes.find((t) => t.id === Number(record['transport_type'])) ?? null;
      const tara = text('tara');
      const gross = text('gross');
      const net = tara !== '' && gross !== '' ? String(Number((Number(gross) - Number(tara)).toFixed(3))) : '';
      const saved = carriage(existing?.id ?? nextId++, text('transport'), {
        date: typeof record['date'] === 'string' ? record['date'] : null,
        transport_type: type,
        platforms: text('platforms'),
        tara,
        gross,
        net_weight: net,
        act_cargo: record['act_cargo'] === true,
        register_wagon: record['register_wagon'] === true,
        quality_table: record['quality_table'] === true,
        author: 'Инспектор',
      });
      if (existing) w.carriages.splice(w.carriages.indexOf(existing), 1, saved);
      else w.carriages.push(saved);
      // Each ticked row tab gets the wagon's row; an unticked one loses it.
      for (const tab of tables) {
        const rows = (w.rows[tab] ??= []).filter((c) => c !== saved.id);
        if (saved[tab as 'act_cargo'] === true) rows.push(saved.id);
        w.rows[tab] = rows;
      }
      if (token !== '') w.savedTokens.set(token, saved.id);
      return ok({ ...carriagesTab(w), saved_id: saved.id, duplicate: false });
    }),
  );

  // Seeds one application's inspection: {application, editable?, tabs?, carriages?: [{transport, ...}]}.
  server.control('inspection', (body) => {
    const id = Number(body['application']);
    const w = inspectionOf(id);
    if (!w) return { error: 'no such application' };
    if (typeof body['editable'] === 'boolean') w.editableOverride = w.editable = body['editable'];
    if (Array.isArray(body['tabs'])) w.tabs = body['tabs'] as InspectionWorld['tabs'];
    if (Array.isArray(body['carriages'])) {
      w.carriages = (body['carriages'] as Partial<StoredCarriage>[]).map((c) => carriage(c.id ?? nextId++, c.transport ?? '', c));
    }
    return { application: id, carriages: w.carriages.length };
  });

  // The document tabs' schemas, documents, saves and deletions replace the empty tabs above.
  registerInspectionDocuments(server, withWorld, documentTabTitles);

  // The quality table's tab and saves replace its plain row tab above; its rows are what the
  // laboratory reads as the inspector's.
  const wagons = (applicationId: number) => {
    const w = inspectionOf(applicationId);
    if (!w) return null;
    const net = w.carriages.reduce((sum, c) => sum + (Number.isFinite(Number(c.net_weight)) ? Number(c.net_weight) : 0), 0);
    return { count: w.carriages.length, net: Math.round(net * 1000) / 1000 };
  };
  return { ...registerQualityTable(server, withWorld, inspectionOf), wagons, worlds: { withWorld } };
}
