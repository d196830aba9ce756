import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { makeXlsx } from '../documentFiles.ts';
import type { Application, World } from '../world/index.ts';

interface ReportApplication {
  number: string;
  /** yyyy-MM-dd of filing. */
  filed: string;
  status: { id: number; name: string; color: string | null };
  culture: string;
  /** Tonnes; none when the application states none or not a number. */
  weight: number | null;
  weightText: string;
}

const reportOf = (world: World, a: Application): ReportApplication => {
  const text = String(a.item['weight'] ?? '');
  return {
    number: world.numberOf(a),
    filed: a.createdDay,
    status: { ...a.status },
    culture: typeof a.item['culture'] === 'string' ? a.item['culture'] : '',
    weight: /^\d+(\.\d+)?$/.test(text) ? Number(text) : null,
    weightText: text,
  };
};

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** The user's own applications filed in the period the request names, or the refusal of a period that is not one. */
function inPeriod(request: ApiRequest, user: DemoUser, world: World): ReportApplication[] | ApiAnswer {
  const from = request.query['from'] ?? '';
  const to = request.query['to'] ?? '';
  if (!isoDay.test(from) || !isoDay.test(to)) {
    return errorAnswer(422, 'Неверный период', 'validation', [{ field: 'from', message: 'Укажите даты периода' }]);
  }
  return world
    .applications()
    .filter((a) => a.ownerId === user.id && a.createdDay >= from && a.createdDay <= to)
    .map((a) => reportOf(world, a));
}

function groupBy<K>(apps: ReportApplication[], key: (a: ReportApplication) => K): [K, ReportApplication[]][] {
  const map = new Map<K, ReportApplication[]>();
  for (const a of apps) map.set(key(a), [...(map.get(key(a)) ?? []), a]);
  return [...map.entries()];
}

const weightOf = (list: ReportApplication[]) => Math.round(list.reduce((s, a) => s + (a.weight ?? 0), 0) * 1000) / 1000;

/** One report endpoint: the request, the signed-in user, the world whose applications they report on. */
export type ReportHandler = (request: ApiRequest, user: DemoUser, world: World) => ApiAnswer | Promise<ApiAnswer>;

const summary: ReportHandler = (request, user, world) => {
  const apps = inPeriod(request, user, world);
  if (!Array.isArray(apps)) return apps;
  if (world.clientReports.summaryAnswer !== null) return ok(world.clientReports.summaryAnswer);
  return ok({
    summary: {
      total: apps.length,
      weight: weightOf(apps),
      weight_missing: apps.filter((a) => a.weight === null).length,
      statuses: groupBy(apps, (a) => a.status.id).map(([, list]) => ({ ...list[0]!.status, count: list.length })),
      cultures: groupBy(apps, (a) => a.culture).map(([name, list]) => ({ name, count: list.length, weight: weightOf(list) })),
      months: groupBy(apps, (a) => a.filed.slice(0, 7))
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([month, list]) => ({ month, count: list.length, weight: weightOf(list) })),
    },
  });
};

const workbook: ReportHandler = async (request, user, world) => {
  const apps = inPeriod(request, user, world);
  if (!Array.isArray(apps)) return apps;
  const rows = [['Номер', 'Дата подачи', 'Статус', 'Культура', 'Масса, МТ']];
  for (const a of apps) rows.push([a.number, a.filed, a.status.name, a.culture, a.weightText]);
  return bytesAnswer(await makeXlsx(rows, 'Заявки'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
};

export const clientReportRoutes: Route<ReportHandler>[] = [
  ['GET', '/reports/summary.php', summary],
  ['GET', '/reports/export.php', workbook],
];

/** The client's own reports over their applications in the company: a summary of a period and the same period as a workbook. */
export function registerClientReports(server: FeatureHost): void {
  const { api, users, world } = server;

  const asUser = (handle: ReportHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    return isAnswer(user) ? user : handle(request, user, world);
  };

  for (const [method, path, handler] of clientReportRoutes) api.on(method, path, asUser(handler));

  // {"summary": {...}} answers every summary with that object until reset; {} goes back to the computed one.
  server.control('clientReports', (body) => {
    world.clientReports.summaryAnswer = 'summary' in body ? { summary: body['summary'] } : null;
    return { ok: true };
  });
}
