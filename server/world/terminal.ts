import { makeDocx, makePdf } from '../documentFiles.ts';
import type { Application, World } from './world.ts';

// The port terminal's records: applications, silage and vessels, and under each vessel its
// last cargo, holds, time account and quality table.

export type Entity = 'applications' | 'silage' | 'vessels' | 'last_cargo' | 'information_hold' | 'account_time' | 'quality_table';

export const entities: readonly Entity[] = ['applications', 'silage', 'vessels', 'last_cargo', 'information_hold', 'account_time', 'quality_table'];
export const childEntities: readonly Entity[] = ['last_cargo', 'information_hold', 'account_time', 'quality_table'];

export interface StoredFile {
  id: number;
  name: string;
  size: number;
  bytes: Buffer;
}

export interface TerminalRecord {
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

export const types = [
  { id: 1, kind: 'application', name: 'Системная заявка' },
  { id: 2, kind: 'other', name: 'Другая заявка' },
  { id: 3, kind: 'application', name: 'Системная заявка (экспорт)' },
];
/** The list filter offers the first two; the form offers every type. */
export const filterTypes = types.slice(0, 2).map(({ id, name }) => ({ id, name }));
export const infestationStatuses = [
  { id: 183, name: 'Не заражён' },
  { id: 184, name: 'Заражён' },
];
export const cultureKinds = [
  { id: 188, name: 'Культура' },
  { id: 189, name: 'Проба' },
];
/** The quality values of a sample, in the order the averages are given. */
export const qualityCodes: [code: string, name: string][] = [
  ['protein', 'Белок, %'],
  ['moisture', 'Влажность, %'],
  ['gluten', 'Клейковина, %'],
  ['nature', 'Натура, г/л'],
  ['impurity', 'Сорная примесь, %'],
];
export const terminals = [
  { id: 1, name: 'Терминал №1' },
  { id: 2, name: 'Терминал №2' },
];
export const clients = ['ТОО «Астык Экспорт»', 'ТОО «Каспий Грейн»', 'АО «Зерновая компания»', 'ТОО «Мангистау Агро»', 'ИП Ахметов'];
export const stations = ['Актау-Порт', 'Мангышлак', 'Бейнеу'];
export const elevators = ['Актауский элеватор', 'Бейнеуский ХПП'];
export const cultures = ['Пшеница', 'Ячмень', 'Кукуруза', 'Лён'];

export function file(id: number, name: string, bytes: Buffer): StoredFile {
  return { id, name, size: bytes.length, bytes };
}

/** The fields of a record with their labels; a field's value also goes into the raw values. */
export function record(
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
export const linkCount = 25;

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

export function qualityCulture(id: number, vessel: number, name: string): TerminalRecord {
  return record('quality_table', id, name, '', [['is_culture', 'Вид строки', 'Культура'], ['name_culture', 'Культура', name]], {
    vessel,
    values: { is_culture: 188, name_culture: name },
  });
}

export function qualitySample(id: number, vessel: number, culture: number, cultureName: string, values: Record<string, number | null>): TerminalRecord {
  const fields: [string, string, unknown][] = [['culture', 'Культура', cultureName]];
  for (const [code, name] of qualityCodes) fields.push([code, name, values[code] ?? '']);
  const rec = record('quality_table', id, `Проба ${id}`, '', fields, { vessel });
  rec.values = { is_culture: 189, culture, ...values };
  return rec;
}

/** The wagons of the company's own system that the picker searches. */
export interface Wagon {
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

/** The terminal's records and wagons, and what tests set on it; made afresh on every reset. */
export class Terminal {
  records: TerminalRecord[] = [];
  wagons: Wagon[] = [];
  perPage = 10;
  fileChunkDelayMs: number | undefined;
  nextFileId = 100;
  /** The answer of the next save, when a test set one. */
  nextSaveErrors: { field?: string; message: string }[] | null = null;

  constructor(private readonly world: World) {}

  reset(): void {
    this.records = seedTerminal(this.world);
    this.wagons = seedWagons(this.world);
    this.perPage = 10;
    this.fileChunkDelayMs = undefined;
    this.nextFileId = 100;
    this.nextSaveErrors = null;
  }

  /** The company's application a terminal record links to, with its number; none for an unknown id. */
  linkedApplication(id: number): { id: number; number: string } | null {
    const linked = this.world.find(id);
    return linked === null ? null : { id: linked.id, number: this.world.numberOf(linked) };
  }

  /** The culture rows of a vessel's quality table. */
  cultureRowsOf(vessel: number | null): TerminalRecord[] {
    return this.records.filter((r) => r.entity === 'quality_table' && r.vessel === vessel && r.values['is_culture'] === 188);
  }
}
