import { errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { StandInServer } from '../app.ts';
import { isAnswer, type DemoUser } from './users.ts';

export interface SeedStatus {
  id: number;
  name: string;
  color: string | null;
}

export const seedStatuses: SeedStatus[] = [
  { id: 438, name: 'Заявка на согласовании', color: 'blue' },
  { id: 439, name: 'Заявка принята', color: 'blue' },
  { id: 440, name: 'В работе', color: 'blue' },
  { id: 441, name: 'Инспекция завершена', color: 'green' },
  { id: 442, name: 'Исследование завершено', color: 'green' },
  { id: 443, name: 'Заявка завершена', color: 'green' },
  { id: 3068320, name: 'Приёмка', color: null },
  { id: 445, name: 'Отказано', color: 'red' },
];

/** Finished and refused applications are the archive. */
const archiveStatuses = new Set([443, 445]);

export const seedBranches = [
  { id: 1, name: 'Астана' },
  { id: 2, name: 'Костанай' },
  { id: 3, name: 'Петропавловск' },
  { id: 4, name: 'Актобе' },
  { id: 5, name: 'Кокшетау' },
];

export const seedCultures = [
  { id: 11, name: 'Пшеница мягкая' },
  { id: 12, name: 'Ячмень' },
  { id: 13, name: 'Лён масличный' },
  { id: 14, name: 'Подсолнечник' },
  { id: 15, name: 'Рапс' },
  { id: 16, name: 'Овёс' },
];

export const seedServices = [
  { code: 'INSPECTION', title: 'Инспекция' },
  { code: 'SAMPLING', title: 'Отбор проб' },
  { code: 'ANALYSIS', title: 'Лабораторный анализ' },
  { code: 'CERTIFICATE', title: 'Сертификат качества' },
  { code: 'FUMIGATION', title: 'Фумигация' },
];

const companies = [
  'ТОО «Астык Экспорт»',
  'ТОО «Северное зерно»',
  'АО «Казагро Трейд»',
  'ТОО «Дала Астык»',
  'ТОО «Степной колос»',
  'ИП Муканов',
  'ТОО «Агро Транзит»',
  'ТОО «Кокше Грейн»',
];
const stations = ['Астана-1', 'Костанай', 'Петропавловск', 'Кокшетау-1', 'Тобол', 'Есиль', 'Атбасар', 'Булаево'];
const elevators = ['Элеватор «Шортанды»', 'Костанайский КХП', 'Элеватор «Тайынша»', 'Есильский элеватор', 'Атбасарский ХПП'];
const destinations = ['Достык', 'Алтынколь', 'Актау-порт', 'Сарыагаш', 'Бейнеу', 'Ташкент'];

/** The demo client's own applications: three pages and a bit. */
export const demoClientCount = 45;
// Staff see over 2,000 active ones: enough to scroll a long list.
export const seedCount = 2800;

/** A small deterministic generator (mulberry32), so every reset gives the same set. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export interface SeedApplication {
  /** The user whose own application it is (the demo client), or none. */
  ownerId: number | null;
  branchId: number;
  cultureId: number;
  services: string[];
  screening: boolean;
  createdDay: string;
  archive: boolean;
  item: Record<string, unknown>;
}

/** Newest first: the id grows with the filing time. */
export function seedApplications(count = seedCount, clientUserId = 1): SeedApplication[] {
  const next = random(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const start = new Date(2023, 0, 9, 9, 0, 0).getTime();
  const stepMs = 6 * 3_600_000;
  const result: SeedApplication[] = [];
  let owned = 0;
  // The demo client's applications are spread over the whole range.
  const ownEvery = Math.floor(count / demoClientCount);
  for (let i = 0; i < count; i++) {
    const id = 1000 + i;
    const own = i % ownEvery === 0 && owned < demoClientCount;
    if (own) owned++;
    const created = new Date(start + i * stepMs + Math.floor(next() * 3) * 3_600_000);
    const accepted = new Date(created.getTime() + 26 * 3_600_000);
    const shipment = new Date(created.getTime() + 10 * 86_400_000);
    const status = pick(seedStatuses);
    const branch = pick(seedBranches);
    const culture = pick(seedCultures);
    const services = seedServices.filter(() => next() < 0.4).map((s) => s.code);
    const screening = next() < 0.3;
    const company = own ? companies[0]! : pick(companies.slice(1));
    // Every 40th application has no number yet: it is titled by its id.
    const number = i % 40 === 7 ? '' : `ЗК-${created.getFullYear()}-${String(id).padStart(5, '0')}`;
    const weight = i % 17 === 3 ? '—' : String(Math.round(500 + next() * 6500));
    result.push({
      ownerId: own ? clientUserId : null,
      branchId: branch.id,
      cultureId: culture.id,
      services,
      screening,
      createdDay: day(created),
      archive: archiveStatuses.has(status.id),
      item: {
        id,
        number,
        created_at: stamp(created),
        accepted_at: status.id === 438 ? null : stamp(accepted),
        shipment_date: day(shipment),
        status: { ...status },
        culture: i % 23 === 5 ? null : culture.name,
        station: pick(stations),
        elevator: pick(elevators),
        destination: i % 11 === 4 ? '' : pick(destinations),
        weight,
        client: company,
        branch: branch.name,
      },
    });
  }
  return result.reverse();
}

const contains = (value: unknown, needle: string) =>
  typeof value === 'string' && value.toLowerCase().includes(needle.toLowerCase());

/** Every value of a repeated key, as sent. */
function allOf(request: ApiRequest, key: string): string[] {
  return new URL(request.req.url ?? '/', 'http://stand-in').searchParams.getAll(key);
}

function pageOf(request: ApiRequest, matching: SeedApplication[]) {
  const q = request.query;
  const page = Math.max(1, Math.trunc(Number(q['page'] ?? 1)) || 1);
  const perPage = Math.max(1, Math.min(100, Math.trunc(Number(q['per_page'] ?? 20)) || 20));
  const items = matching.slice((page - 1) * perPage, page * perPage).map((a) => a.item);
  return ok({ items, page, per_page: perPage, total: matching.length, has_more: page * perPage < matching.length });
}

/** The filters both lists share: archive, search by number or id, status. */
function commonFilter(request: ApiRequest, all: SeedApplication[]): SeedApplication[] | null {
  const q = request.query;
  const archive = q['archive'];
  if (archive !== 'true' && archive !== 'false') return null;
  const search = (q['search'] ?? '').trim();
  const status = q['status'] !== undefined ? Number(q['status']) : null;
  return all.filter((a) => {
    if (a.archive !== (archive === 'true')) return false;
    if (search !== '' && !contains(a.item['number'], search) && !String(a.item['id']).includes(search)) return false;
    if (status !== null && (a.item['status'] as { id: number } | null)?.id !== status) return false;
    return true;
  });
}

function staffFilter(request: ApiRequest, list: SeedApplication[]): SeedApplication[] {
  const q = request.query;
  const branch = q['branch'] !== undefined ? Number(q['branch']) : null;
  const culture = q['culture'] !== undefined ? Number(q['culture']) : null;
  const texts = (['client', 'station', 'elevator', 'destination'] as const)
    .map((key) => [key, q[key]?.trim() ?? ''] as const)
    .filter(([, v]) => v !== '');
  const screening = q['screening'] === '1';
  const services = allOf(request, 'services[]');
  const from = q['date_from'] ?? null;
  const to = q['date_to'] ?? null;
  return list.filter(
    (a) =>
      (branch === null || a.branchId === branch) &&
      (culture === null || a.cultureId === culture) &&
      texts.every(([key, v]) => contains(a.item[key], v)) &&
      (!screening || a.screening) &&
      services.every((code) => a.services.includes(code)) &&
      (from === null || a.createdDay >= from) &&
      (to === null || a.createdDay <= to),
  );
}

export function registerApplications(server: StandInServer): void {
  const { api, users } = server;
  let all: SeedApplication[] | null = null;
  const applications = () => (all ??= seedApplications());
  const cards = new CardWorld(() => applications());
  cardWorlds.set(server, cards);

  api.onReset(() => {
    all = null;
    cards.reset();
  });

  const staffUser = (request: ApiRequest): DemoUser | ReturnType<typeof errorAnswer> => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const role = request.query['role'];
    if (role === undefined || role === '' || role === 'client') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? user;
  };

  api.get('/applications/list.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const own = applications().filter((a) => a.ownerId === user.id);
    const matching = commonFilter(request, own);
    return matching === null ? errorAnswer(422, 'Не указан архив', 'validation') : pageOf(request, matching);
  });

  api.get('/staff/applications.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    const matching = commonFilter(request, applications());
    return matching === null ? errorAnswer(422, 'Не указан архив', 'validation') : pageOf(request, staffFilter(request, matching));
  });

  api.get('/applications/statuses.php', (request) => {
    const user = users.authenticate(request);
    return isAnswer(user) ? user : ok({ statuses: seedStatuses });
  });

  api.get('/applications/detail.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const card = cards.find(Number(request.query['id']));
    // Another company's application is as unknown to a client as one that doesn't exist.
    if (card === null || card.ownerId !== user.id) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    return ok({ application: cards.clientRecord(card) });
  });

  api.get('/staff/application.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    const card = cards.find(Number(request.query['id']));
    if (card === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    return ok({ application: cards.staffRecord(card, request.query['role'] ?? '') });
  });

  // Changes one card: {"id", "status"?: a status id, "reject_reason"?, "laboratory"?, "director"?,
  // "inspection"?, "fields"?: keys of the record to replace (null removes one)}.
  server.control('application-card', (body) => {
    const card = cards.find(Number(body['id']));
    if (card === null) return { error: 'no such application' };
    if (typeof body['status'] === 'number') cards.setStatus(card, body['status'], typeof body['reject_reason'] === 'string' ? body['reject_reason'] : '');
    for (const key of ['laboratory', 'director', 'inspection'] as const) {
      if (key in body) card.summaries[key] = body[key] as Record<string, unknown> | null;
    }
    if (typeof body['fields'] === 'object' && body['fields'] !== null) Object.assign(card.fields, body['fields']);
    return { id: card.id, status: card.status.id };
  });

  api.get('/staff/filters.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    return ok({ statuses: seedStatuses, branches: seedBranches, cultures: seedCultures, services: seedServices });
  });
}

// --- Application cards ---

/** The steps of an application's way, in order; the rejection and the reception are not among them. */
const flowIds = [438, 439, 440, 441, 442, 443];
export const rejectedStatus = 445;

const status = (id: number): SeedStatus => ({ ...seedStatuses.find((st) => st.id === id)! });

/** The applications the documents and the inspection know: the demo client's and another company's. */
const fixedOwned = { first: 100, last: 149 };
const fixedOthers = { first: 900, last: 909 };
const fixedCard = (id: number) => (id >= fixedOwned.first && id <= fixedOwned.last) || (id >= fixedOthers.first && id <= fixedOthers.last);

/** What the inspection of 101 to 103 offers, as its seed has it. */
const inspectionTabs = [
  { key: 'carriage', title: 'Вагоны' },
  { key: 'quality_table', title: 'Таблица качества' },
  { key: 'act_cargo', title: 'Акт взвешивания грузов' },
  { key: 'register_wagon', title: 'Реестр пригодности вагонов' },
  { key: 'act_weight', title: 'Акт взвешивания' },
];

const pdfType = 'application/pdf';
const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One application's card: its list item and what the status endpoints and tests change. */
export interface Card {
  id: number;
  ownerId: number | null;
  screening: boolean;
  services: string[];
  status: SeedStatus;
  statusChangedAt: string;
  rejectReason: string;
  /** The record's own keys, over the generated ones. */
  fields: Record<string, unknown>;
  /** Set by tests; none (undefined) means the status decides. */
  summaries: Partial<Record<'laboratory' | 'director' | 'inspection', Record<string, unknown> | null>>;
  item: Record<string, unknown>;
}

/** The cards of one stand-in, made on first use from the list's seed or the fixed demo ids. */
export class CardWorld {
  private cards = new Map<number, Card>();

  constructor(private readonly seeded: () => SeedApplication[]) {}

  reset(): void {
    this.cards = new Map();
  }

  find(id: number): Card | null {
    if (!Number.isInteger(id)) return null;
    const known = this.cards.get(id);
    if (known) return known;
    const card = this.make(id);
    if (card !== null) this.cards.set(id, card);
    return card;
  }

  /** A newly filed application: first in the lists, with its card. */
  file(seed: SeedApplication): Card {
    this.seeded().unshift(seed);
    return this.find(Number(seed.item['id']))!;
  }

  setStatus(card: Card, id: number, reason = ''): void {
    card.status = status(id);
    card.item['status'] = { ...card.status };
    card.statusChangedAt = stamp(new Date());
    card.rejectReason = reason;
  }

  private make(id: number): Card | null {
    const seed = this.seeded().find((a) => a.item['id'] === id);
    if (seed) {
      // The list's own item: a status changed here shows in the lists too.
      return this.card(id, seed.ownerId, seed.screening, seed.services, seed.item['status'] as SeedStatus, seed.item);
    }
    if (!fixedCard(id)) return null;
    const owned = id <= fixedOwned.last;
    // 101 and 103 are at work, 102 waits for the director, like their inspection.
    const st = status(id === 102 || id === 100 ? 438 : id % 7 === 0 ? rejectedStatus : 440);
    const item = {
      id,
      number: String(2400 + id),
      created_at: '2026-03-01 09:00:00',
      accepted_at: st.id === 438 ? null : '2026-03-02 11:30:00',
      shipment_date: '2026-03-12',
      status: { ...st },
      culture: 'Пшеница мягкая',
      station: 'Астана-1',
      elevator: 'Элеватор «Шортанды»',
      destination: 'Достык',
      weight: '3500',
      client: owned ? companies[0] : companies[1],
      branch: 'Астана',
    };
    return this.card(id, owned ? 1 : null, id % 2 === 0, ['INSPECTION', 'ANALYSIS'], st, item);
  }

  private card(id: number, ownerId: number | null, screening: boolean, services: string[], st: SeedStatus, item: Record<string, unknown>): Card {
    const created = String(item['created_at'] ?? '2026-03-01 09:00:00');
    return {
      id,
      ownerId,
      screening,
      services,
      status: { ...st },
      statusChangedAt: created.replace(/ \d\d:/, (m) => m.replace(/\d\d/, '15')),
      rejectReason: st.color === 'red' ? 'Не представлены документы на груз' : '',
      fields: {},
      summaries: {},
      item,
    };
  }

  /** What the client's own path answers: the record without the staff keys. */
  clientRecord(card: Card): Record<string, unknown> {
    return { ...this.common(card), ...card.fields };
  }

  /** The staff path's record for a role: the staff block and the summaries of that role's sections. */
  staffRecord(card: Card, role: string): Record<string, unknown> {
    const record: Record<string, unknown> = {
      ...this.common(card),
      client: { name: 'Аскаров Ерлан Маратович', company: String(card.item['client'] ?? ''), email: 'client@demo.kz', phone: '+7 701 555 12 34' },
      inspectors: [
        { name: 'Иванов Сергей Петрович', active: true },
        { name: 'Сидоров Павел', active: false },
      ],
      samplers: [{ name: 'Петров Олег Игоревич' }],
      test_methods: ['ГОСТ 13586.5-2015', 'ГОСТ 30483-97'],
      screening: card.screening ? { type: 'Полный', agreed: card.id % 2 === 0 } : null,
      indicators: [
        { id: 1, requirement_id: 10, parent_id: null, name: 'Влажность', norm: 'не более 14,0 %', type: '%', contract: 'не более 13,5 %', result: '12,8' },
        { id: 2, requirement_id: 11, parent_id: null, name: 'Сорная примесь', norm: 'не более 2,0 %', type: '%', contract: '', result: '' },
        { id: 3, requirement_id: 12, parent_id: 11, name: 'в т. ч. минеральная примесь', norm: 'не более 0,3 %', type: '', contract: '', result: '0,1' },
        { id: 4, requirement_id: 13, parent_id: 99, name: 'Зараженность вредителями', norm: 'не допускается', type: '', additional: true },
      ],
      // Every third has no samples block, the next one an empty one.
      samples:
        card.id % 3 === 0
          ? null
          : card.id % 3 === 1
            ? []
            : [{ id: card.id * 10 + 1, sample: `Проба ${card.id}-1`, date: '02.03.2026', lot_weight: '3500', sample_weight: '2', unit: 'кг', net: '69,6', barcode: `46${String(card.id).padStart(11, '0')}` }],
    };
    const summaries = {
      inspection: role === 'inspector' || role === 'sampler' ? this.inspection(card) : undefined,
      laboratory: ['laboratory', 'laboratory_manager', 'screening'].includes(role) ? this.laboratory(card, role) : undefined,
      director: role === 'director' ? this.director(card) : undefined,
    };
    for (const key of ['inspection', 'laboratory', 'director'] as const) {
      const value = key in card.summaries ? card.summaries[key] : summaries[key];
      if (value !== undefined && value !== null) record[key] = value;
    }
    return { ...record, ...card.fields };
  }

  private common(card: Card): Record<string, unknown> {
    const fixed = fixedCard(card.id);
    const red = card.status.color === 'red';
    return {
      ...card.item,
      status: { ...card.status },
      flow: flowIds.map(status),
      status_changed_at: card.statusChangedAt,
      reject_reason: red ? card.rejectReason : '',
      class: '3',
      standard: 'ГОСТ 9353-2016',
      sample_selection: 'Силами инспекции',
      destination_country: 'Узбекистан',
      consignee: 'ООО «Ташкент Дон Савдо»',
      contract: '№ 17/26 от 12.01.2026',
      country: 'Казахстан',
      region: 'Акмолинская область',
      branch: card.item['branch'] ?? null,
      address: 'г. Астана, ул. Кенесары, 40',
      comment: '',
      services: card.services.map((code) => seedServices.find((sv) => sv.code === code)!),
      // The documents' downloads serve these keys for the fixed demo ids only.
      files: fixed
        ? [
            { id: 1, key: 'contract', group: 'Договор', name: `Договор ${card.item['number']}.pdf`, size: 24_576, content_type: pdfType },
            { id: 2, key: 'act', group: 'Акт инспекции', name: `Акт инспекции ${card.item['number']}.pdf`, size: 1_500_000, content_type: pdfType },
            { id: 3, key: 'weights', group: 'Приложение', name: 'Весовая ведомость.xlsx', size: 7_168, content_type: xlsxType },
          ]
        : [],
    };
  }

  private inspection(card: Card): Record<string, unknown> {
    return { editable: ![438, rejectedStatus, 443].includes(card.status.id), tabs: inspectionTabs };
  }

  private laboratory(card: Card, role: string): Record<string, unknown> {
    const id = card.status.id;
    const actions = id === 439 ? ['accept', 'reject'] : id === 440 ? ['research_completed'] : [];
    return {
      quality_table: role !== 'screening',
      results: role !== 'screening',
      screening: card.screening || role === 'screening',
      actions,
      generate: id === 440 || id === 442 ? ['laboratory', ...(card.screening ? ['screening'] : [])] : [],
    };
  }

  private director(card: Card): Record<string, unknown> {
    const id = card.status.id;
    return {
      edit: id === 438,
      actions: id === 438 ? ['accept', 'reject'] : id === 442 ? ['complete'] : [],
      assign: id === 439 || id === 440,
      update_files: id === 441 || id === 442,
    };
  }
}

// The card world of each stand-in, for the features that change a card's status.
const cardWorlds = new WeakMap<StandInServer, CardWorld>();

export function cardWorldOf(server: StandInServer): CardWorld {
  const world = cardWorlds.get(server);
  if (!world) throw new Error('the applications are not registered on this stand-in');
  return world;
}
