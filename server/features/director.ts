import type { StandInServer } from '../app.ts';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { reportWorkbook } from './directorWorkbook.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { catalog, type Application, type World } from '../world/index.ts';

// The director's report over a generated set of applications: three a day going back from
// 15 April 2024, newest first, so row 1 is the newest.

export const reportAnchorDay = '2024-04-15';

const branches = catalog.branches;
const statuses = catalog.statuses.map(({ id, name }) => ({ id, name }));
const countries = [
  { id: 1, name: 'Узбекистан' },
  { id: 2, name: 'Таджикистан' },
  { id: 3, name: 'Китай' },
  { id: 4, name: 'Афганистан' },
];
const cultures = catalog.cultures;
const services = [
  { code: 'INTERNATIONAL_INSPECTION', title: 'Международная инспекция' },
  { code: 'SUPERVISION_WEIGHING', title: 'Надзор за взвешиванием' },
  { code: 'FUMIGATION', title: 'Фумигация' },
  { code: 'PHOTOGRAPHING', title: 'Фотографирование' },
  { code: 'LOT', title: 'Лот' },
];
const clients = ['ТОО «Астык Экспорт»', 'ТОО «Зерно Трейд»', 'АО «КазАгро»', 'ИП Садыков'];
const stations = ['Сарыагаш', 'Достык', 'Алтынколь', 'Болашак'];
const elevators = ['Элеватор Кокше', 'Элеватор Тобол', 'Элеватор Ертіс'];
const inspectors = ['Иванов С. П.', 'Ахметов Б. К.', 'Ли А. В.'];

export interface ReportRow {
  id: number;
  number: string;
  client: string;
  culture: string;
  cultureId: number;
  destination: string;
  destination_country: string;
  countryId: number;
  weight: string;
  tonnes: number;
  station: string;
  elevator: string;
  services: string[];
  downtime: number | string;
  less_than_300: number | string;
  repeated: number;
  night_hours: number;
  wagons: number;
  total_weight: number | null;
  status: string;
  statusId: number;
  branch: string;
  branchId: number;
  inspectors: { name: string; weight: number | string }[];
  protocols: number[];
  created_at: string;
  day: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!;

export function reportRow(id: number): ReportRow {
  const at = new Date(Date.parse(`${reportAnchorDay}T00:00:00Z`) - Math.floor((id - 1) / 3) * 86_400_000);
  const day = dayText(at);
  const tonnes = id % 11 === 0 ? 0 : 250 + ((id * 137) % 2750) + (id % 2 === 0 ? 0.5 : 0);
  const culture = pick(cultures, id);
  const country = pick(countries, id >> 1);
  const status = pick(statuses, id);
  const branch = pick(branches, id >> 2);
  const rowServices = services.filter((_, i) => (id >> i) % 2 === 1).map((s) => s.code);
  return {
    id,
    number: `2024-${1000 + id}`,
    client: pick(clients, id * 3),
    culture: culture.name,
    cultureId: culture.id,
    destination: ` ${pick(stations, id)} `,
    destination_country: country.name,
    countryId: country.id,
    weight: tonnes === 0 ? '—' : String(tonnes),
    tonnes,
    station: pick(stations, id + 1),
    elevator: pick(elevators, id),
    services: rowServices,
    // Some numbers come as texts, as the company's server writes them.
    downtime: id % 4 === 0 ? '1.5' : 0,
    less_than_300: id % 3 === 0 ? String(id % 5) : id % 5,
    repeated: id % 7 === 0 ? 1 : 0,
    night_hours: id % 5 === 0 ? 2.25 : 0,
    wagons: 10 + (id % 40),
    total_weight: id % 6 === 0 ? null : tonnes,
    status: status.name,
    statusId: status.id,
    branch: branch.name,
    branchId: branch.id,
    inspectors:
      id % 2 === 0
        ? [
            { name: pick(inspectors, id), weight: 0 },
            { name: pick(inspectors, id + 1), weight: '2.5' },
          ]
        : [{ name: pick(inspectors, id), weight: tonnes }],
    protocols: id % 3 === 0 ? [] : [id * 10 + 1, id * 10 + 5],
    created_at: `${day}T${pad(8 + (id % 9))}:${pad((id * 7) % 60)}:00`,
    day,
  };
}

const initials = (full: string) => {
  const [last, first, middle] = full.split(' ');
  return [last, [first, middle].filter((p) => p).map((p) => `${p![0]}.`).join(' ')].filter((p) => p).join(' ');
};

/** A company application as the report shows it: the weighing figures are the report's own. */
export function reportRowOf(world: World, a: Application): ReportRow {
  const row = reportRow(a.id);
  const names = world.inspectorNames(a).map((i) => initials(i.name));
  return {
    ...row,
    number: world.numberOf(a),
    client: String(a.item['client'] ?? ''),
    culture: String(a.item['culture'] ?? ''),
    cultureId: a.cultureId,
    station: String(a.item['station'] ?? ''),
    elevator: String(a.item['elevator'] ?? ''),
    status: a.status.name,
    statusId: a.status.id,
    branch: String(a.item['branch'] ?? ''),
    branchId: a.branchId,
    inspectors: names.length === 0 ? [] : names.map((name, i) => ({ name, weight: i === 0 ? row.tonnes : 0 })),
    protocols: a.protocolReady ? [a.id * 10 + 1, a.id * 10 + 5] : [],
    created_at: String(a.item['created_at'] ?? '').replace(' ', 'T'),
    day: a.createdDay,
  };
}

function rowJson(row: ReportRow): Record<string, unknown> {
  const { cultureId: _c, countryId: _k, statusId: _s, branchId: _b, tonnes: _t, day: _d, ...json } = row;
  return json;
}

const isDay = (text: string | undefined): text is string => text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The rows a query selects, newest first; a malformed filter value is refused. */
export function selectRows(rows: readonly ReportRow[], query: Record<string, string>, today: string): ReportRow[] | ApiAnswer {
  const from = query['date_from'];
  const to = query['date_to'];
  if ((from !== undefined && !isDay(from)) || (to !== undefined && !isDay(to))) {
    return errorAnswer(422, 'Неверный период', 'validation', [{ field: 'date_from', message: 'Укажите дату' }]);
  }
  const [start, end] = periodOf(query, today);
  const id = (key: string): number | null | 'bad' => {
    const v = query[key];
    if (v === undefined) return null;
    return /^\d+$/.test(v) ? Number(v) : 'bad';
  };
  const ids = { branch: id('branch'), status: id('status'), destination_country: id('destination_country'), culture: id('culture') };
  if (Object.values(ids).includes('bad')) return errorAnswer(422, 'Неверный фильтр', 'validation');
  const contains = (text: string, part: string | undefined) =>
    part === undefined || text.toLowerCase().includes(part.trim().toLowerCase());
  const wanted = query['services'] ? query['services'].split(',').filter((s) => s !== '') : [];
  const search = query['search']?.trim().toLowerCase() ?? '';
  return rows.filter(
    (r) =>
      r.day >= start &&
      r.day <= end &&
      (ids.branch === null || r.branchId === ids.branch) &&
      (ids.status === null || r.statusId === ids.status) &&
      (ids.destination_country === null || r.countryId === ids.destination_country) &&
      (ids.culture === null || r.cultureId === ids.culture) &&
      contains(r.station, query['station']) &&
      contains(r.elevator, query['elevator']) &&
      wanted.every((code) => r.services.includes(code)) &&
      (search === '' || String(r.id) === search || r.number.toLowerCase().includes(search) || r.client.toLowerCase().includes(search)),
  );
}

/** The period a query asks for; without dates, the month up to today. */
export function periodOf(query: Record<string, string>, today: string): [string, string] {
  return [query['date_from'] ?? `${today.slice(0, 8)}01`, query['date_to'] ?? today];
}

function totalsOf(rows: readonly ReportRow[]) {
  let weight = 0;
  let international = 0;
  for (const r of rows) {
    weight += r.tonnes;
    if (r.services.includes('INTERNATIONAL_INSPECTION')) international += r.tonnes;
  }
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { count: rows.length, weight: round(weight), international: round(international), kazakhstan: round(weight - international) };
}

export function registerDirector(server: StandInServer): void {
  const { api, users, world } = server;
  let today: string | null = null;

  api.onReset(() => {
    today = null;
  });

  // Read afresh each time: a status changed or an application filed shows at once.
  const allRows = () => world.applications().map((a) => reportRowOf(world, a));
  // The company's history ends on its last working day; the report's month is the one up to it.
  const todayText = () => today ?? world.lastDay;

  const asDirector = (handle: (request: ApiRequest, user: DemoUser) => ApiAnswer | Promise<ApiAnswer>) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? handle(request, user);
  };

  api.get(
    '/director/report/list.php',
    asDirector((request) => {
      const selected = selectRows(allRows(), request.query, todayText());
      if (!Array.isArray(selected)) return selected;
      const page = Math.max(1, Number.parseInt(request.query['page'] ?? '1', 10) || 1);
      const perPage = Math.min(100, Math.max(1, Number.parseInt(request.query['per_page'] ?? '20', 10) || 20));
      const [from, to] = periodOf(request.query, todayText());
      return ok({
        items: selected.slice((page - 1) * perPage, page * perPage).map(rowJson),
        page,
        per_page: perPage,
        total: selected.length,
        totals: totalsOf(selected),
        date_from: from,
        date_to: to,
      });
    }),
  );

  api.get(
    '/director/report/options.php',
    asDirector(() => ok({ branches, statuses, countries, cultures, services })),
  );

  api.get(
    '/director/report/protocol.php',
    asDirector((request) => {
      const id = Number(request.query['id']);
      const row = allRows().find((r) => r.protocols.includes(id));
      if (!row) return errorAnswer(404, 'Протокол не найден', 'not_found');
      // The second protocol of a row has no values yet.
      const items =
        id % 10 === 5
          ? []
          : [
              { name: 'Влажность, %', value: (12 + (row.id % 5) / 10).toFixed(1) },
              { name: 'Сорная примесь, %', value: '1.2' },
              { name: 'Натура, г/л', value: String(740 + (row.id % 30)) },
            ];
      return ok({ protocol: { id, items } });
    }),
  );

  api.get(
    '/director/report/export.php',
    asDirector(async (request) => {
      const selected = selectRows(allRows(), request.query, todayText());
      if (!Array.isArray(selected)) return selected;
      return bytesAnswer(await reportWorkbook(selected), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    }),
  );

  // Tests fix the stand-in's day: {"today": "2024-04-15"}; none goes back to the real one.
  server.control('director-report', (body) => {
    today = typeof body['today'] === 'string' && isDay(body['today']) ? body['today'] : null;
    return { today: todayText() };
  });
}
