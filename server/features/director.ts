/*
 * Turns the company's applications into flat report rows and serves them as a filtered page, a
 * workbook, filter options and protocols. A request passes the director check, then a handler
 * reads fresh rows through the report object, and the list and export narrow them with the same
 * selection. Wagon figures are joined after the selection, because they come from the inspection
 * and are costly to make. The one thing written is the fixed report day in the world, set by the
 * control endpoint.
 */
import type { FeatureHost, Route } from '../registry.ts';
import type { InspectionReader } from './inspection.ts';
import { companyDay } from '../world/clock.ts';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { reportWorkbook } from './directorWorkbook.ts';
import { isAnswer } from './users.ts';
import { catalog, type Application, type World } from '../world/index.ts';

// The director's report over the company's applications, newest first. Its weights are the
// applications' own and the wagons' the inspection weighed; the figures the company keeps only
// for the report (downtime, night hours) are made from the id.

const branches = catalog.branches;
/**
 * Keeps the id and name and leaves out whatever else the catalog's statuses carry.
 */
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

/**
 * Carries both what the answer shows and what the filters compare. The ids, tonnes and day serve
 * filtering and sums and are removed before a row is sent.
 */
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
  /**
   * The weight as a number for the totals, 0 when the text is not a plain number; the weight field
   * then shows a dash.
   */
  tonnes: number;
  station: string;
  elevator: string;
  services: string[];
  downtime: number | string;
  less_than_300: number | string;
  repeated: number;
  night_hours: number;
  wagons: number;
  /**
   * Null means no wagons have been weighed, which is different from a net weight of 0.
   */
  total_weight: number | null;
  status: string;
  statusId: number;
  branch: string;
  branchId: number;
  inspectors: { name: string; weight: number | string }[];
  protocols: number[];
  created_at: string;
  /**
   * The filing day as yyyy-MM-dd, a form in which comparing texts also compares dates.
   */
  day: string;
}

/** A company application as the report shows it, before its wagons are counted. */
export function reportRowOf(world: World, a: Application): ReportRow {
  // The report-only figures and the services follow from the id, so a row looks the same on each
  // reading. Services are its low bits: id 6 is 110 in binary, which sets bits 1 and 2 and gives
  // SUPERVISION_WEIGHING and FUMIGATION.
  const id = a.id;
  const weight = String(a.item['weight'] ?? '');
  // The whole text must be a number: "250.5" gives 250.5, while "250 т" gives 0.
  const tonnes = /^\d+(\.\d+)?$/.test(weight) ? Number(weight) : 0;
  const names = world.inspectorNames(a).map((i) => initials(i.name));
  // A destination outside the four countries falls back to the first one, so the name and the
  // filter id stay a matching pair.
  const country = countries.find((c) => c.name === a.fields['destination_country']) ?? countries[0]!;
  return {
    id,
    number: world.numberOf(a),
    client: String(a.item['client'] ?? ''),
    culture: String(a.item['culture'] ?? ''),
    cultureId: a.cultureId,
    destination: String(a.item['destination'] ?? ''),
    destination_country: country.name,
    countryId: country.id,
    weight: tonnes === 0 ? '—' : weight,
    tonnes,
    station: String(a.item['station'] ?? ''),
    elevator: String(a.item['elevator'] ?? ''),
    services: services.filter((_, i) => (id >> i) % 2 === 1).map((s) => s.code),
    // Some numbers come as texts, as the company's server writes them.
    downtime: id % 4 === 0 ? '1.5' : 0,
    less_than_300: id % 3 === 0 ? String(id % 5) : id % 5,
    repeated: id % 7 === 0 ? 1 : 0,
    night_hours: id % 5 === 0 ? 2.25 : 0,
    wagons: 0,
    total_weight: null,
    status: a.status.name,
    statusId: a.status.id,
    branch: String(a.item['branch'] ?? ''),
    branchId: a.branchId,
    inspectors: names.map((name, i) => ({ name, weight: i === 0 ? tonnes : 0 })),
    protocols: a.protocolReady ? [a.id * 10 + 1, a.id * 10 + 5] : [],
    created_at: String(a.item['created_at'] ?? ''),
    day: a.createdDay,
  };
}

/**
 * Shortens "Last First Middle" to "Last F. M."; absent parts are dropped, so a single word stays
 * as it is.
 */
const initials = (full: string) => {
  const [last, first, middle] = full.split(' ');
  return [last, [first, middle].filter((p) => p).map((p) => `${p![0]}.`).join(' ')].filter((p) => p).join(' ');
};

function rowJson(row: ReportRow): Record<string, unknown> {
  // Takes out the six working fields, so a field added to ReportRow reaches the client unless it
  // is listed here as well.
  const { cultureId: _c, countryId: _k, statusId: _s, branchId: _b, tonnes: _t, day: _d, ...json } = row;
  return json;
}

/**
 * Checks the shape of the text, not the calendar.
 */
const isDay = (text: string | undefined): text is string => text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The rows a query selects, newest first; a malformed filter value is refused. */
export function selectRows(rows: readonly ReportRow[], query: Record<string, string>, today: string): ReportRow[] | ApiAnswer {
  const from = query['date_from'];
  const to = query['date_to'];
  if ((from !== undefined && !isDay(from)) || (to !== undefined && !isDay(to))) {
    return errorAnswer(422, 'Неверный период', 'validation', [{ field: 'date_from', message: 'Укажите дату' }]);
  }
  const [start, end] = periodOf(query, today);
  // Keeps three cases apart: null for a filter not given, a number for digits, and 'bad' for
  // anything else, which refuses the whole query below.
  const id = (key: string): number | null | 'bad' => {
    const v = query[key];
    if (v === undefined) return null;
    return /^\d+$/.test(v) ? Number(v) : 'bad';
  };
  const ids = { branch: id('branch'), status: id('status'), destination_country: id('destination_country'), culture: id('culture') };
  if (Object.values(ids).includes('bad')) return errorAnswer(422, 'Неверный фильтр', 'validation');
  // The part is trimmed and compared without regard to case; one made of spaces matches every row.
  const contains = (text: string, part: string | undefined) =>
    part === undefined || text.toLowerCase().includes(part.trim().toLowerCase());
  // No services asked gives an empty list, and every() on it is true, so the filter then lets all
  // rows through.
  const wanted = query['services'] ? query['services'].split(',').filter((s) => s !== '') : [];
  // The search matches an id exactly but a number or client name by any part, so "12" does not
  // bring up id 120 through its id.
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
  // For today 2024-04-15 the first eight characters are "2024-04-", and adding 01 gives the first
  // of the month. Each end falls back separately: with date_from alone the period runs up to
  // today.
  return [query['date_from'] ?? `${today.slice(0, 8)}01`, query['date_to'] ?? today];
}

/**
 * Splits the tonnes by whether a row has the international inspection. Rows of 100 t with it and
 * 50.5 t without give weight 150.5, international 100 and kazakhstan 50.5.
 */
function totalsOf(rows: readonly ReportRow[]) {
  let weight = 0;
  let international = 0;
  for (const r of rows) {
    weight += r.tonnes;
    if (r.services.includes('INTERNATIONAL_INSPECTION')) international += r.tonnes;
  }
  // Three decimals remove the noise of floating-point sums such as 0.1 + 0.2.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { count: rows.length, weight: round(weight), international: round(international), kazakhstan: round(weight - international) };
}

/** What the report's handlers read: the rows afresh, a row with its wagons weighed, the company's today. */
export interface DirectorReport {
  /**
   * The handlers reach the world and the inspection through these three functions alone, so they
   * can run over any rows and any day.
   */
  rows(): ReportRow[];
  weighed(row: ReportRow): ReportRow;
  today(): string;
}

export type DirectorHandler = (request: ApiRequest, report: DirectorReport) => ApiAnswer | Promise<ApiAnswer>;

const list: DirectorHandler = (request, report) => {
  const selected = selectRows(report.rows(), request.query, report.today());
  // The selection is either an array of rows or a refusal, which is passed on as it is.
  if (!Array.isArray(selected)) return selected;
  const page = Math.max(1, Number.parseInt(request.query['page'] ?? '1', 10) || 1);
  // Holds the page size between 1 and 100: "500" becomes 100, "-5" becomes 1, and "0" or a
  // non-number falls back to 20.
  const perPage = Math.min(100, Math.max(1, Number.parseInt(request.query['per_page'] ?? '20', 10) || 20));
  // The same function that bounded the selection, so the dates answered are the ones applied,
  // defaults included.
  const [from, to] = periodOf(request.query, report.today());
  return ok({
    items: selected.slice((page - 1) * perPage, page * perPage).map((r) => rowJson(report.weighed(r))),
    page,
    per_page: perPage,
    total: selected.length,
    totals: totalsOf(selected),
    date_from: from,
    date_to: to,
  });
};

const options: DirectorHandler = () => ok({ branches, statuses, countries, cultures, services });

const protocol: DirectorHandler = (request, report) => {
  const id = Number(request.query['id']);
  // Finds the application through its listed protocols, so an id is known only once the protocol
  // is ready. The values follow from the row: id 123 gives a moisture of 12 + 3 / 10 = 12.3 and a
  // grain unit of 740 + 3 = 743.
  const row = report.rows().find((r) => r.protocols.includes(id));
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
};

const exportXlsx: DirectorHandler = async (request, report) => {
  const selected = selectRows(report.rows(), request.query, report.today());
  if (!Array.isArray(selected)) return selected;
  // The export takes the whole selection and ignores paging, so here the wagons are looked up for
  // every selected row.
  return bytesAnswer(await reportWorkbook(selected.map((r) => report.weighed(r))), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
};

export const directorRoutes: Route<DirectorHandler>[] = [
  ['GET', '/director/report/list.php', list],
  ['GET', '/director/report/options.php', options],
  ['GET', '/director/report/protocol.php', protocol],
  ['GET', '/director/report/export.php', exportXlsx],
];

/**
 * Needs nothing of the inspection but its wagon figures, which keeps the dependency to one method.
 */
export function registerDirector(server: FeatureHost, inspection: Pick<InspectionReader, 'wagons'>): void {
  const { api, users, world } = server;
  const report: DirectorReport = {
    // Read afresh each time: a status changed or an application filed shows at once.
    rows: () => world.applications().map((a) => reportRowOf(world, a)),
    // Counted only for the rows answered: the inspection of every application is not made for a page.
    weighed: (row) => {
      const wagons = inspection.wagons(row.id);
      // Returns a copy, leaving the given row as it was. An application without an inspection
      // counts 0 wagons, and the net weight stays null unless there is at least one.
      return { ...row, wagons: wagons?.count ?? 0, total_weight: wagons && wagons.count > 0 ? wagons.net : null };
    },
    // The report's month is the one up to the company's today.
    today: () => world.reportDay ?? companyDay(),
  };

  const asDirector = (handle: DirectorHandler) => (request: ApiRequest) => {
    // The checks run in order: the token, the role the query names, then the account's own role,
    // whose nullish result lets the handler run.
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? handle(request, report);
  };

  for (const [method, path, handler] of directorRoutes) api.on(method, path, asDirector(handler));

  // Tests fix the stand-in's day: {"today": "2024-04-15"}; none goes back to the real one.
  server.control('director-report', (body) => {
    // A day of the wrong shape clears the fixed one, just as a missing day does. The reply states
    // the day now in force, so the caller can see which it was.
    world.reportDay = typeof body['today'] === 'string' && isDay(body['today']) ? body['today'] : null;
    return { today: report.today() };
  });
}
