import type { StandInServer } from '../app.ts';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { makeDocx, makePdf } from './documentFiles.ts';
import { isAnswer } from './users.ts';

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

export function seedTerminal(): TerminalRecord[] {
  const all: TerminalRecord[] = [];
  for (let i = 1; i <= 25; i++) {
    const type = i % 3 === 0 ? 2 : 1;
    const terminal = i % 2 === 0 ? 2 : 1;
    const client = clients[i % clients.length]!;
    const culture = cultures[i % cultures.length]!;
    const appNumber = String(2400 + i);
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
        { type, terminal, application: type === 1 ? { id: 100 + i, number: appNumber } : null },
      ),
    );
  }
  for (let i = 1; i <= 12; i++) {
    const rec = record('silage', 100 + i, `Силос ${i}`, i % 2 === 0 ? cultures[i % cultures.length]! : '', [
      ['silo', 'Силос', `С-${i}`],
      ['culture', 'Культура', cultures[i % cultures.length]],
      ['mass', 'Остаток, МТ', 250 + i * 12.7],
      ['note', 'Примечание', i === 1 ? '   ' : `Строка 1\nСтрока 2`],
      ['inspector', 'Инспектор', ''],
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
    child('quality_table', 'Пшеница', [['culture', 'Культура', 'Пшеница'], ['protein', 'Белок, %', 12.7]]);
  }
  return all;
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

function schemaOf(entity: Entity): Record<string, unknown> {
  const fields =
    entity === 'applications'
      ? [
          { code: 'type', name: 'Тип', type: 'list', required: true, options: types.map(({ id, name }) => ({ id, name })) },
          { code: 'terminal', name: 'Терминал', type: 'list', options: terminals },
          { code: 'client', name: 'Клиент', type: 'text' },
          { code: 'mass', name: 'Масса, МТ', type: 'number' },
        ]
      : [
          { code: 'name', name: 'Название', type: 'text', required: true },
          { code: 'mass', name: 'Масса, МТ', type: 'number' },
        ];
  return {
    fields,
    types: entity === 'applications' ? types : [],
    filters: entity === 'applications' ? { types: types.map(({ id, name }) => ({ id, name })), terminals } : null,
  };
}

export function registerAktau(server: StandInServer): void {
  const { api, users } = server;
  let all: TerminalRecord[] = [];
  let perPage = 10;
  let fileChunkDelayMs: number | undefined;

  api.onReset(() => {
    all = seedTerminal();
    perPage = 10;
    fileChunkDelayMs = undefined;
  });

  // Tests set the page size and slow the file downloads down.
  server.control('aktau', (body) => {
    if (typeof body['perPage'] === 'number') perPage = body['perPage'];
    if (typeof body['fileChunkDelayMs'] === 'number') fileChunkDelayMs = body['fileChunkDelayMs'];
    return { perPage, records: all.length };
  });

  /** Only a user whose role carries the terminal section, asking as a role they hold. */
  const guarded = (handle: (request: ApiRequest) => ApiAnswer) => (request: ApiRequest) => {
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
      const found = all.filter((r) => r.entity === entity && r.vessel === vessel && matches(r, request.query));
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
      all = all.filter((r) => r !== target && !(entity === 'vessels' && r.vessel === id));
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
      return ok({ schema: schemaOf(entity) });
    }),
  );
}
