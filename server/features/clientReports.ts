import { bytesAnswer, errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { makeXlsx } from './documentFiles.ts';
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

/** The client's own reports over their applications in the company: a summary of a period and the same period as a workbook. */
export function registerClientReports(server: FeatureHost): void {
  const { api, users, world } = server;
  let summaryAnswer: unknown = null;
  api.onReset(() => {
    summaryAnswer = null;
  });

  const inPeriod = (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const from = request.query['from'] ?? '';
    const to = request.query['to'] ?? '';
    if (!isoDay.test(from) || !isoDay.test(to)) {
      return errorAnswer(422, 'Неверный период', 'validation', [{ field: 'from', message: 'Укажите даты периода' }]);
    }
    return world
      .applications()
      .filter((a) => a.ownerId === user.id && a.createdDay >= from && a.createdDay <= to)
      .map((a) => reportOf(world, a));
  };

  api.get('/reports/summary.php', (request) => {
    const apps = inPeriod(request);
    if (!Array.isArray(apps)) return apps;
    if (summaryAnswer !== null) return ok(summaryAnswer);
    const weightOf = (a: ReportApplication) => a.weight ?? 0;
    const group = <K>(key: (a: ReportApplication) => K) => {
      const map = new Map<K, ReportApplication[]>();
      for (const a of apps) map.set(key(a), [...(map.get(key(a)) ?? []), a]);
      return [...map.entries()];
    };
    const sum = (list: ReportApplication[]) => Math.round(list.reduce((s, a) => s + weightOf(a), 0) * 1000) / 1000;
    return ok({
      summary: {
        total: apps.length,
        weight: sum(apps),
        weight_missing: apps.filter((a) => a.weight === null).length,
        statuses: group((a) => a.status.id).map(([, list]) => ({ ...list[0]!.status, count: list.length })),
        cultures: group((a) => a.culture).map(([name, list]) => ({ name, count: list.length, weight: sum(list) })),
        months: group((a) => a.filed.slice(0, 7))
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([month, list]) => ({ month, count: list.length, weight: sum(list) })),
      },
    });
  });

  api.get('/reports/export.php', async (request) => {
    const apps = inPeriod(request);
    if (!Array.isArray(apps)) return apps;
    const rows = [['Номер', 'Дата подачи', 'Статус', 'Культура', 'Масса, МТ']];
    for (const a of apps) rows.push([a.number, a.filed, a.status.name, a.culture, a.weightText]);
    return bytesAnswer(await makeXlsx(rows, 'Заявки'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  // {"summary": {...}} answers every summary with that object until reset; {} goes back to the computed one.
  server.control('clientReports', (body) => {
    summaryAnswer = 'summary' in body ? { summary: body['summary'] } : null;
    return { ok: true };
  });
}
