import type { FeatureHost } from '../registry.ts';
import { bytesAnswer, errorAnswer, jsonAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { makeDocx, makePdf } from './documentFiles.ts';
import { isAnswer } from './users.ts';
import type { Application, World } from '../world/index.ts';

// The port terminal's records: applications, silage and vessels, and under each vessel its
// last cargo, holds, time account and quality table. Generated afresh on every reset.

type Entity = 'applications' | 'silage' | 'vessels' | 'last_cargo' | 'information_hold' | 'account_time' | 'quality_table';

const entities: readonly Entity[] = ['applications', 'silage', 'vessels', 'last_cargo', 'information_hold', 'account_time', 'quality_table'];
const childEntities: readonly Entity[] = ['last_cargo', 'information_hold', 'account_time', 'quality_table'];

interface StoredFile {
  id: number;
  name: string;
  size: number;
  bytes: Buffer;
}

interface TerminalRecord {
  id: number;
  entity: Entity;
  vessel: number | null;
  title: string;
  subtitle: string;
  /** Display fields: code, label, value to show. */
  fields: { code: string; name: string; value: unknown }[];
  values: Record<string, unknown>;
  application: { id: number; number: string } | null;
  files: StoredFile[];
  /** Filter keys of the applications. */
  type?: number;
  terminal?: number;
  /** Vessels only: the status of the summary; none gives no summary. */
  status?: string | null;
}

const types = [
  { id: 1, kind: 'application', name: 'Системная заявка' },
  { id: 2, kind: 'other', name: 'Другая заявка' },
  { id: 3, kind: 'application', name: 'Системная заявка (экспорт)' },
];
/** The list filter offers the first two; the form offers every type. */
const filterTypes = types.slice(0, 2).map(({ id, name }) => ({ id, name }));
const infestationStatuses = [
  { id: 183, name: 'Не заражён' },
  { id: 184, name: 'Заражён' },
];
const cultureKinds = [
  { id: 188, name: 'Культура' },
  { id: 189, name: 'Проба' },
];
/** The quality values of a sample, in the order the averages are given. */
const qualityCodes: [code: string, name: string][] = [
  ['protein', 'Белок, %'],
  ['moisture', 'Влажность, %'],
  ['gluten', 'Клейковина, %'],
  ['nature', 'Натура, г/л'],
  ['impurity', 'Сорная примесь, %'],
];
const terminals = [
  { id: 1, name: 'Терминал №1' },
  { id: 2, name: 'Терминал №2' },
];
const clients = ['ТОО «Астык Экспорт»', 'ТОО «Каспий Грейн»', 'АО «Зерновая компания»', 'ТОО «Мангистау Агро»', 'ИП Ахметов'];
const stations = ['Актау-Порт', 'Мангышлак', 'Бейнеу'];
const elevators = ['Актауский элеватор', 'Бейнеуский ХПП'];
const cultures = ['Пшеница', 'Ячмень', 'Кукуруза', 'Лён'];

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
};

function file(id: number, name: string, bytes: Buffer): StoredFile {
  return { id, name, size: bytes.length, bytes };
}

/** The fields of a record with their labels; a field's value also goes into the raw values. */
function record(
  entity: Entity,
  id: number,
  title: string,
  subtitle: string,
  fields: [code: string, name: string, value: unknown][],
  extra: Partial<TerminalRecord> = {},
): TerminalRecord {
  const values: Record<string, unknown> = {};
  for (const [code, , value] of fields) values[code] = value;
  return {
    id,
    entity,
    vessel: null,
    title,
    subtitle,
    fields: fields.map(([code, name, value]) => ({ code, name, value })),
    values,
    application: null,
    files: [],
    ...extra,
  };
}

/**
 * The company's applications the terminal works with: the newest shipped to the port, and one
 * not numbered yet among them, as the wagon picker meets such.
 */
export function terminalApplications(world: World): Application[] {
  const port = world.applications().filter((a) => a.item['destination'] === 'Актау-порт' && world.numberOf(a) !== String(a.id));
  const unnumbered = world.applications().find((a) => world.numberOf(a) === String(a.id))!;
  const links = port.slice(0, linkCount - 1);
  links.splice(9, 0, unnumbered);
  return links;
}
const linkCount = 25;

export function seedTerminal(world: World): TerminalRecord[] {
  const all: TerminalRecord[] = [];
  const links = terminalApplications(world);
  const wagons = seedWagons(world);
  for (let i = 1; i <= 25; i++) {
    const type = i % 3 === 0 ? 2 : 1;
    const terminal = i % 2 === 0 ? 2 : 1;
    const link = type === 1 ? links[i - 1]! : null;
    const client = link ? String(link.item['client'] ?? '') : clients[i % clients.length]!;
    const culture = link ? String(link.item['culture'] ?? cultures[0]) : cultures[i % cultures.length]!;
    // An application of another system has only the number typed into the record.
    const appNumber = link ? world.numberOf(link) : `ВН-${String(i).padStart(3, '0')}`;
    all.push(
      record(
        'applications',
        i,
        `Заявка ${appNumber}`,
        `${client} · ${culture}`,
        [
          ['type', 'Тип', types.find((t) => t.id === type)!.name],
          ['terminal', 'Терминал', terminals.find((t) => t.id === terminal)!.name],
          ['client', 'Клиент', client],
          ['station', 'Станция', stations[i % stations.length]],
          ['elevator', 'Элеватор', elevators[i % elevators.length]],
          ['culture', 'Культура', culture],
          ['mass', 'Масса, МТ', 1000 + i * 10.5],
          ['comment', 'Примечание', ''],
        ],
        { type, terminal, application: link ? { id: link.id, number: appNumber } : null },
      ),
    );
    // The form starts from the ids of the choices, not from their names.
    const added = all.at(-1)!;
    added.values['type'] = type;
    added.values['terminal'] = terminal;
    // Wagon i is the first of application i.
    if (link) Object.assign(added.values, { wagon: i, wagon_number: wagons[i - 1]!.number, application: link.id });
    else added.values['number_other'] = appNumber;
    if (i === 1) Object.assign(added.values, { wagon_infestation_status: 183, date_fumigation: '2026-03-01' });
  }
  for (let i = 1; i <= 12; i++) {
    // The card shows the same values the form starts from.
    const rec = record('silage', 100 + i, `Силос С-${i}`, i % 2 === 0 ? cultures[i % cultures.length]! : '', [
      ['silo', 'Силос', `С-${i}`],
      ['culture', 'Культура', cultures[i % cultures.length]],
      ['balance_begin_period', 'Остаток на начало периода, МТ', 1000 + i * 10],
      ['coming', 'Приход, МТ', 200],
      ['expenditure', 'Расход, МТ', 150],
      ['balance_end_period', 'Остаток на конец периода, МТ', 1050 + i * 10],
      ['note', 'Примечание', i === 1 ? '   ' : `Строка 1\nСтрока 2`],
    ]);
    all.push(rec);
  }
  const vessels: [id: number, name: string, status: string | null][] = [
    [201, 'Теплоход «Актау»', 'Под погрузкой'],
    [202, 'Теплоход «Каспий»', null],
    [203, 'Сухогруз «Мангистау»', 'Загружен'],
  ];
  let childId = 1000;
  for (const [id, name, status] of vessels) {
    const files =
      id === 201
        ? [
            file(1, 'Акт погрузки.PDF', makePdf(['Vessel loading act', `Vessel ${id}`])),
            file(2, 'Коносамент.docx', makeDocx([`Коносамент судна ${name}`])),
            file(3, 'scan', Buffer.from('scan of the hold')),
          ]
        : [];
    const rec = record('vessels', id, name, status ?? '', [
      ['name', 'Название', name],
      ['flag', 'Флаг', 'Казахстан'],
      ['captain', 'Капитан', id === 202 ? '' : 'Сергеев И. П.'],
      ['files', 'Файлы', files.map((f) => f.name).join(', ')],
    ], { status, files });
    rec.values['files'] = files.map((f) => ({ id: f.id, name: f.name, size: f.size }));
    all.push(rec);
    if (id === 202) continue;
    const child = (entity: Entity, title: string, fields: [string, string, unknown][]) => {
      const c = record(entity, ++childId, title, '', fields, { vessel: id });
      all.push(c);
    };
    child('last_cargo', 'Пшеница 3 класса', [['culture', 'Культура', 'Пшеница'], ['mass', 'Масса, МТ', 1000]]);
    child('last_cargo', 'Ячмень', [['culture', 'Культура', 'Ячмень'], ['mass', 'Масса, МТ', 500]]);
    for (let h = 1; h <= 3; h++) child('information_hold', `Трюм ${h}`, [['hold', 'Трюм', h], ['state', 'Состояние', 'Чистый']]);
    child('account_time', 'Постановка к причалу', [['start', 'Начало', '2026-03-05 08:00'], ['end', 'Окончание', '2026-03-05 09:30']]);
    const wheat = ++childId;
    all.push(qualityCulture(wheat, id, 'Пшеница'));
    if (id === 201) {
      all.push(qualitySample(++childId, id, wheat, 'Пшеница', { protein: 12.5, moisture: 13.1, gluten: 24, nature: 780, impurity: 0.8 }));
      all.push(qualitySample(++childId, id, wheat, 'Пшеница', { protein: 13.1, moisture: null, gluten: 26, nature: 790, impurity: 1.2 }));
    }
    all.push(qualityCulture(++childId, id, 'Ячмень'));
  }
  return all;
}

function qualityCulture(id: number, vessel: number, name: string): TerminalRecord {
  return record('quality_table', id, name, '', [['is_culture', 'Вид строки', 'Культура'], ['name_culture', 'Культура', name]], {
    vessel,
    values: { is_culture: 188, name_culture: name },
  });
}

function qualitySample(id: number, vessel: number, culture: number, cultureName: string, values: Record<string, number | null>): TerminalRecord {
  const fields: [string, string, unknown][] = [['culture', 'Культура', cultureName]];
  for (const [code, name] of qualityCodes) fields.push([code, name, values[code] ?? '']);
  const rec = record('quality_table', id, `Проба ${id}`, '', fields, { vessel });
  rec.values = { is_culture: 189, culture, ...values };
  return rec;
}

/** The samples of a culture row. */
const samplesOf = (all: TerminalRecord[], culture: TerminalRecord) =>
  all.filter((r) => r.entity === 'quality_table' && r.vessel === culture.vessel && r.values['is_culture'] !== 188 && Number(r.values['culture']) === culture.id);

/** The mean of each quality value over the samples that have it, written as the lab writes it. */
function averages(samples: TerminalRecord[]): { code: string; name: string; value: string }[] {
  return qualityCodes.map(([code, name]) => {
    const numbers = samples.map((r) => amount(r.values[code])).filter((n): n is number => n !== null);
    const value = numbers.length === 0 ? '' : (numbers.reduce((a, b) => a + b, 0) / numbers.length).toFixed(2).replace('.', ',');
    return { code, name, value };
  });
}

/** A typed amount: blanks dropped, a comma as the decimal point; none when it is not a number. */
function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.replace(/\s/g, '').replace(',', '.');
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The summary's mass: the last cargo's masses added up. */
function vesselMass(all: TerminalRecord[], vessel: number): number {
  return all
    .filter((r) => r.entity === 'last_cargo' && r.vessel === vessel)
    .reduce((sum, r) => sum + (typeof r.values['mass'] === 'number' ? r.values['mass'] : 0), 0);
}

function rowJson(r: TerminalRecord): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    subtitle: r.subtitle,
    fields: r.fields,
    values: r.values,
    application: r.application,
  };
}

const includes = (value: unknown, text: string) => String(value ?? '').toLowerCase().includes(text.toLowerCase());

function matches(r: TerminalRecord, q: Record<string, string>): boolean {
  const search = q['search'];
  if (search !== undefined && search !== '' && String(r.id) !== search.trim()) return false;
  if (q['type'] !== undefined && r.type !== Number(q['type'])) return false;
  if (q['terminal'] !== undefined && r.terminal !== Number(q['terminal'])) return false;
  const application = q['application'];
  if (application !== undefined && !(String(r.application?.id ?? '') === application || includes(r.title, application))) return false;
  for (const key of ['client', 'station', 'elevator', 'culture']) {
    const text = q[key];
    if (text !== undefined && !includes(r.values[key], text)) return false;
  }
  return true;
}

const positiveInt = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

interface SchemaField {
  code: string;
  name: string;
  type: string;
  required?: boolean;
  readonly?: boolean;
  only?: string;
  options?: { id: number; name: string }[];
}

/** The form of each entity; the quality table's culture choice lists the vessel's culture rows. */
function formFields(entity: Entity, cultureRows: TerminalRecord[]): SchemaField[] {
  switch (entity) {
    case 'applications':
      return [
        { code: 'type', name: 'Вид заявки', type: 'list', required: true, options: types.map(({ id, name }) => ({ id, name })) },
        { code: 'terminal', name: 'Терминал', type: 'list', options: terminals },
        { code: 'wagon', name: 'Вагон', type: 'wagon', only: 'application' },
        { code: 'wagon_number', name: 'Номер вагона', type: 'text' },
        { code: 'application', name: 'Заявка', type: 'hidden' },
        { code: 'number_other', name: 'Номер заявки', type: 'text', only: 'other' },
        { code: 'client', name: 'Клиент', type: 'text', required: true },
        { code: 'mass', name: 'Масса, МТ', type: 'number' },
        { code: 'wagon_infestation_status', name: 'Заражённость вагона', type: 'list', options: infestationStatuses },
        { code: 'date_fumigation', name: 'Дата фумигации', type: 'date' },
        { code: 'time_arrival', name: 'Время прибытия', type: 'time' },
        { code: 'files', name: 'Файлы', type: 'file' },
        { code: 'created_by', name: 'Создал', type: 'text', readonly: true },
      ];
    case 'silage':
      return [
        { code: 'silo', name: 'Силос', type: 'text', required: true },
        { code: 'culture', name: 'Культура', type: 'text' },
        { code: 'balance_begin_period', name: 'Остаток на начало периода, МТ', type: 'number' },
        { code: 'coming', name: 'Приход, МТ', type: 'number' },
        { code: 'expenditure', name: 'Расход, МТ', type: 'number' },
        { code: 'balance_end_period', name: 'Остаток на конец периода, МТ', type: 'number' },
        { code: 'note', name: 'Примечание', type: 'text' },
      ];
    case 'vessels':
      return [
        { code: 'name', name: 'Название', type: 'text', required: true },
        { code: 'flag', name: 'Флаг', type: 'text' },
        { code: 'captain', name: 'Капитан', type: 'text' },
        { code: 'files', name: 'Файлы', type: 'file' },
      ];
    case 'last_cargo':
      return [
        { code: 'culture', name: 'Культура', type: 'text', required: true },
        { code: 'mass', name: 'Масса, МТ', type: 'number' },
      ];
    case 'information_hold':
      return [
        { code: 'hold', name: 'Трюм', type: 'number', required: true },
        { code: 'state', name: 'Состояние', type: 'text' },
      ];
    case 'account_time':
      return [
        { code: 'start', name: 'Начало', type: 'text', required: true },
        { code: 'end', name: 'Окончание', type: 'text' },
      ];
    case 'quality_table':
      return [
        { code: 'is_culture', name: 'Вид строки', type: 'list', required: true, options: cultureKinds },
        { code: 'name_culture', name: 'Культура', type: 'text' },
        {
          code: 'culture',
          name: 'Культура',
          type: 'list',
          options: cultureRows.map((r) => ({ id: r.id, name: String(r.values['name_culture'] ?? r.title) })),
        },
        ...qualityCodes.map(([code, name]) => ({ code, name, type: 'number' })),
      ];
  }
}

function schemaOf(entity: Entity, cultureRows: TerminalRecord[]): Record<string, unknown> {
  return {
    fields: formFields(entity, cultureRows),
    types: entity === 'applications' ? types : [],
    filters: entity === 'applications' ? { types: filterTypes, terminals } : null,
  };
}

/** The wagons of the company's own system that the picker searches. */
interface Wagon {
  id: number;
  number: string;
  applicationId: number;
  applicationNumber: string;
}

/** The wagons of the terminal's applications, 18 each; the first 25 are the first of each. */
export function seedWagons(world: World): Wagon[] {
  const links = terminalApplications(world);
  const wagons: Wagon[] = [];
  for (let i = 1; i <= 450; i++) {
    const number = String(51_000_000 + ((i * 7_919) % 900_000));
    // Each run of 25 wagons takes the applications one further on, so a search finds them mixed.
    const app = links[(i - 1 + Math.floor((i - 1) / linkCount)) % linkCount]!;
    wagons.push({ id: i, number, applicationId: app.id, applicationNumber: String(app.item['number'] ?? '') });
  }
  return wagons;
}

const wagonsPerPage = 20;

/** What a list field or the wagon shows of a raw value. */
function displayValue(field: SchemaField, values: Record<string, unknown>): unknown {
  const value = values[field.code];
  if (field.type === 'list') return field.options?.find((o) => o.id === Number(value))?.name ?? '';
  if (field.type === 'wagon') return values['wagon_number'] ?? '';
  if (field.type === 'file') return Array.isArray(value) ? value.map((f: { name: string }) => f.name).join(', ') : '';
  // The card shows a stored date as people write it.
  if (field.type === 'date' && typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value.split('-').reverse().join('.');
  return value ?? '';
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

export function registerAktau(server: FeatureHost): void {
  const { api, users, world } = server;
  let all: TerminalRecord[] = [];
  let wagons: Wagon[] = [];
  let perPage = 10;
  let fileChunkDelayMs: number | undefined;
  let nextFileId = 100;
  /** The answer of the next save, when a test set one. */
  let nextSaveErrors: { field?: string; message: string }[] | null = null;

  api.onReset(() => {
    all = seedTerminal(world);
    wagons = seedWagons(world);
    perPage = 10;
    fileChunkDelayMs = undefined;
    nextFileId = 100;
    nextSaveErrors = null;
  });

  // Tests set the page size, slow the file downloads down, refuse the next save and open the section to a second user (until the reset).
  server.control('aktau', (body) => {
    if (typeof body['perPage'] === 'number') perPage = body['perPage'];
    if (typeof body['openTo'] === 'string') users.findByLogin(body['openTo'])?.roles.forEach((r) => r.sections.push('aktau'));
    if (typeof body['fileChunkDelayMs'] === 'number') fileChunkDelayMs = body['fileChunkDelayMs'];
    if (Array.isArray(body['saveErrors'])) nextSaveErrors = body['saveErrors'] as { field?: string; message: string }[];
    return { perPage, records: all.length };
  });

  const cultureRowsOf = (vessel: number | null) =>
    all.filter((r) => r.entity === 'quality_table' && r.vessel === vessel && r.values['is_culture'] === 188);

  /** Only a user whose role carries the terminal section, asking as a role they hold. */
  const guarded = (handle: (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    if (!user.roles.some((r) => r.sections.includes('aktau'))) return errorAnswer(403, 'Нет доступа к разделу «Актау»', 'forbidden');
    return handle(request);
  };

  const entityOf = (request: ApiRequest): Entity | null => {
    const entity = request.query['entity'] as Entity;
    return entities.includes(entity) ? entity : null;
  };

  /** The vessel of a child list, required there and refused elsewhere. */
  const vesselOf = (request: ApiRequest, entity: Entity): number | null | ApiAnswer => {
    const given = request.query['vessel'];
    if (!childEntities.includes(entity)) return given === undefined ? null : errorAnswer(422, 'Судно не нужно для этого списка', 'bad_vessel');
    const id = Number(given);
    if (!all.some((r) => r.entity === 'vessels' && r.id === id)) return errorAnswer(404, 'Судно не найдено', 'not_found');
    return id;
  };

  api.get(
    '/aktau/list.php',
    guarded((request) => {
      const entity = entityOf(request);
      if (!entity) return errorAnswer(422, 'Неизвестный список', 'bad_entity');
      const vessel = vesselOf(request, entity);
      if (vessel !== null && typeof vessel === 'object') return vessel;
      // The quality table lists its culture rows; their samples open from the culture.
      const found = all.filter(
        (r) => r.entity === entity && r.vessel === vessel && matches(r, request.query) && (entity !== 'quality_table' || r.values['is_culture'] === 188),
      );
      const page = positiveInt(request.query['page'], 1);
      const items = found.slice((page - 1) * perPage, page * perPage).map(rowJson);
      return ok({ items, page, per_page: perPage, total: found.length });
    }),
  );

  api.get(
    '/aktau/item.php',
    guarded((request) => {
      const id = Number(request.query['id']);
      const vessel = all.find((r) => r.entity === 'vessels' && r.id === id);
      if (request.query['entity'] !== 'vessels' || !vessel) return errorAnswer(404, 'Запись не найдена', 'not_found');
      const summary = vessel.status == null ? null : { status: vessel.status, mass: vesselMass(all, id) };
      return ok({ item: rowJson(vessel), summary });
    }),
  );

  api.post(
    '/aktau/delete.php',
    guarded((request) => {
      const entity = entityOf(request);
      if (!entity) return errorAnswer(422, 'Неизвестный список', 'bad_entity');
      const vessel = vesselOf(request, entity);
      if (vessel !== null && typeof vessel === 'object') return vessel;
      const id = Number(request.query['id']);
      const target = all.find((r) => r.entity === entity && r.id === id && r.vessel === vessel);
      if (!target) return errorAnswer(404, 'Запись не найдена', 'not_found');
      const samples = entity === 'quality_table' ? samplesOf(all, target) : [];
      all = all.filter((r) => r !== target && !samples.includes(r) && !(entity === 'vessels' && r.vessel === id));
      return ok({ ok: true });
    }),
  );

  api.get(
    '/aktau/file.php',
    guarded((request) => {
      const vessel = all.find((r) => r.entity === 'vessels' && r.id === Number(request.query['vessel']));
      const found = vessel?.files.find((f) => f.id === Number(request.query['file']));
      if (!found) return errorAnswer(404, 'Файл не найден', 'not_found');
      const dot = found.name.lastIndexOf('.');
      const ext = dot === -1 ? '' : found.name.slice(dot + 1).toLowerCase();
      return bytesAnswer(found.bytes, contentTypes[ext] ?? 'application/octet-stream', { filename: found.name, chunkDelayMs: fileChunkDelayMs });
    }),
  );

  api.get(
    '/aktau/schema.php',
    guarded((request) => {
      const entity = entityOf(request);
      if (!entity) return errorAnswer(422, 'Неизвестный список', 'bad_entity');
      const vessel = vesselOf(request, entity);
      if (vessel !== null && typeof vessel === 'object') return vessel;
      return ok({ schema: schemaOf(entity, cultureRowsOf(vessel)) });
    }),
  );

  api.post(
    '/aktau/save.php',
    guarded((request) => {
      const entity = entityOf(request);
      if (!entity) return errorAnswer(422, 'Неизвестный список', 'bad_entity');
      const vessel = vesselOf(request, entity);
      if (vessel !== null && typeof vessel === 'object') return vessel;
      let data: { values?: unknown; remove_files?: unknown };
      try {
        data = JSON.parse(request.fields['data']?.[0] ?? '') as typeof data;
      } catch {
        return errorAnswer(400, 'Нет данных формы', 'bad_request');
      }
      const sent = data.values;
      const removed = data.remove_files;
      if (typeof sent !== 'object' || sent === null || Array.isArray(sent) || !Array.isArray(removed)) {
        return errorAnswer(400, 'Нет данных формы', 'bad_request');
      }
      const values = sent as Record<string, unknown>;
      const id = Number(request.query['id']);
      const existing = id === 0 ? null : all.find((r) => r.entity === entity && r.id === id && r.vessel === vessel);
      if (id !== 0 && !existing) return errorAnswer(404, 'Запись не найдена', 'not_found');

      if (nextSaveErrors) {
        const errors = nextSaveErrors;
        nextSaveErrors = null;
        return jsonAnswer(422, { error: { message: errors[0]?.message ?? 'Проверьте поля', code: 'validation' }, errors });
      }
      const fields = formFields(entity, cultureRowsOf(vessel));
      const errors = validate(entity, fields, values);
      if (errors.length > 0) return jsonAnswer(422, { error: { message: errors[0]!.message, code: 'validation' }, errors });

      const rec = existing ?? record(entity, Math.max(0, ...all.map((r) => r.id)) + 1, '', '', [], { vessel });
      const kept: Record<string, unknown> = { ...rec.values };
      for (const [code, value] of Object.entries(values)) kept[code] = value;
      for (const field of fields.filter((f) => f.type === 'file')) {
        const before = Array.isArray(rec.values[field.code]) ? (rec.values[field.code] as { id: number }[]) : [];
        const stay = before.filter((f) => !removed.includes(f.id));
        const added = request.files
          .filter((f) => f.field === `${field.code}[]`)
          .map((f) => {
            const stored = file(nextFileId++, f.filename, f.bytes);
            if (entity === 'vessels') rec.files.push(stored);
            return { id: stored.id, name: stored.name, size: stored.size };
          });
        kept[field.code] = [...stay, ...added];
      }
      if (entity === 'vessels') rec.files = rec.files.filter((f) => !removed.includes(f.id));
      if (!existing && kept['created_by'] === undefined && entity === 'applications') kept['created_by'] = 'aktau';
      // The server keeps the silage balance; the form only shows it.
      if (entity === 'silage') kept['balance_end_period'] = silageBalance(kept);
      rec.values = kept;
      rec.fields = fields.filter((f) => f.type !== 'hidden').map((f) => ({ code: f.code, name: f.name, value: displayValue(f, kept) }));
      // A record keeps the name it was given when it was made.
      if (!existing) rec.title = titleOf(entity, rec);
      if (entity === 'applications') {
        const applicationId = Number(kept['application'] ?? 0);
        const linked = world.find(applicationId);
        rec.application = linked === null ? null : { id: linked.id, number: world.numberOf(linked) };
        rec.type = Number(kept['type']);
        rec.terminal = kept['terminal'] == null ? undefined : Number(kept['terminal']);
      }
      if (!existing) all.push(rec);
      return ok({ item: rowJson(rec) });
    }),
  );

  api.get(
    '/aktau/wagons.php',
    guarded((request) => {
      const search = (request.query['search'] ?? '').trim();
      const page = positiveInt(request.query['page'], 1);
      const found = wagons.filter((w) => w.number.includes(search));
      const items = found.slice((page - 1) * wagonsPerPage, page * wagonsPerPage).map((w) => ({
        wagon_id: w.id,
        // Some wagons come with their number as a JSON number.
        wagon: w.id % 11 === 0 ? Number(w.number) : w.number,
        application_id: w.applicationId,
        application_number: w.applicationNumber,
      }));
      return ok({ items });
    }),
  );

  api.get(
    '/aktau/quality.php',
    guarded((request) => {
      const vessel = Number(request.query['vessel']);
      const culture = all.find(
        (r) => r.entity === 'quality_table' && r.vessel === vessel && r.id === Number(request.query['culture']) && r.values['is_culture'] === 188,
      );
      if (!culture) return errorAnswer(404, 'Культура не найдена', 'not_found');
      const samples = samplesOf(all, culture);
      return ok({ culture: rowJson(culture), rows: samples.map(rowJson), average: averages(samples) });
    }),
  );
}

/** The required fields, a wagon for the system's own applications, and a silo that can't go below nil. */
function silageBalance(values: Record<string, unknown>): number | null {
  const amounts = ['balance_begin_period', 'coming', 'expenditure'].map((code) => amount(values[code]));
  if (amounts.every((a) => a === null)) return null;
  const [begin, coming, expenditure] = amounts.map((a) => a ?? 0) as [number, number, number];
  return Math.round((begin + coming - expenditure) * 1e6) / 1e6;
}

function validate(entity: Entity, fields: SchemaField[], values: Record<string, unknown>): { field?: string; message: string }[] {
  const errors: { field?: string; message: string }[] = [];
  for (const field of fields) {
    if (field.required && blank(values[field.code])) errors.push({ field: field.code, message: 'Заполните поле' });
  }
  if (entity === 'applications' && types.find((t) => t.id === Number(values['type']))?.kind === 'application' && blank(values['wagon'])) {
    errors.push({ field: 'wagon', message: 'Выберите вагон' });
  }
  if (entity === 'silage') {
    const begin = amount(values['balance_begin_period']) ?? 0;
    const coming = amount(values['coming']) ?? 0;
    const expenditure = amount(values['expenditure']) ?? 0;
    if (expenditure > begin + coming) errors.push({ message: 'Расход больше, чем остаток на начало периода и приход' });
  }
  return errors;
}

function titleOf(entity: Entity, rec: TerminalRecord): string {
  const v = rec.values;
  switch (entity) {
    case 'applications': {
      const number = String(v['wagon_number'] ?? '') !== '' ? `вагон ${String(v['wagon_number'])}` : `№${rec.id}`;
      return `Заявка ${number}`;
    }
    case 'silage':
      return `Силос ${String(v['silo'] ?? '')}`;
    case 'vessels':
      return String(v['name'] ?? '');
    case 'quality_table':
      return v['is_culture'] === 188 ? String(v['name_culture'] ?? '') : `Проба ${rec.id}`;
    default: {
      const first = rec.fields.find((f) => !blank(f.value));
      return first ? String(first.value) : `Запись ${rec.id}`;
    }
  }
}
