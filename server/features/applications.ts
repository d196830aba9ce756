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

  api.onReset(() => {
    all = null;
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

  api.get('/staff/filters.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    return ok({ statuses: seedStatuses, branches: seedBranches, cultures: seedCultures, services: seedServices });
  });
}
