import { bytesAnswer, errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { makeXlsx } from './documentFiles.ts';

interface ReportApplication {
  number: string;
  ownerId: number;
  /** yyyy-MM-dd of filing. */
  filed: string;
  status: { id: number; name: string; color: string };
  culture: string;
  weight: number | string | null;
}

const statuses = [
  { id: 1, name: 'Новая', color: 'blue' },
  { id: 3, name: 'Завершена', color: 'green' },
  { id: 4, name: 'Отклонена', color: 'red' },
];
const cultures = ['Пшеница', 'Ячмень', ''];

/** The client's applications: six in the first half of January 2025, none in December 2024, some each month before. */
function seed(): ReportApplication[] {
  const apps: ReportApplication[] = [];
  const add = (filed: string, i: number, ownerId = 1) =>
    apps.push({
      number: `${2500 + apps.length}`,
      ownerId,
      filed,
      status: statuses[i % 3]!,
      culture: cultures[i % 3]!,
      // One in five has its weight missing or not a number.
      weight: i % 5 === 4 ? (i % 2 === 0 ? null : 'н/д') : 100 + i * 25.5,
    });
  for (let i = 0; i < 6; i++) add(`2025-01-${String(2 + i * 2).padStart(2, '0')}`, i);
  for (let m = 1; m <= 11; m++) for (let i = 0; i < (m % 4) + 1; i++) add(`2024-${String(m).padStart(2, '0')}-${String(5 + i).padStart(2, '0')}`, m + i);
  add('2025-01-03', 1, 2);
  return apps;
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** The client's own reports: a summary of a period and the same period as a workbook. */
export function registerClientReports(server: FeatureHost): void {
  const { api, users } = server;
  let applications = seed();
  let summaryAnswer: unknown = null;
  api.onReset(() => {
    applications = seed();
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
    return applications.filter((a) => a.ownerId === user.id && a.filed >= from && a.filed <= to);
  };

  api.get('/reports/summary.php', (request) => {
    const apps = inPeriod(request);
    if (!Array.isArray(apps)) return apps;
    if (summaryAnswer !== null) return ok(summaryAnswer);
    const weightOf = (a: ReportApplication) => (typeof a.weight === 'number' ? a.weight : 0);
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
        weight_missing: apps.filter((a) => typeof a.weight !== 'number').length,
        statuses: group((a) => a.status.id).map(([, list]) => ({ ...list[0]!.status, count: list.length })),
        cultures: group((a) => a.culture).map(([name, list]) => ({ name, count: list.length, weight: sum(list) })),
        months: group((a) => a.filed.slice(0, 7))
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([month, list]) => ({ month, count: list.length, weight: sum(list) })),
      },
    });
  });

  api.get('/reports/export.php', (request) => {
    const apps = inPeriod(request);
    if (!Array.isArray(apps)) return apps;
    const rows = [['Номер', 'Дата подачи', 'Статус', 'Культура', 'Масса, МТ']];
    for (const a of apps) rows.push([a.number, a.filed, a.status.name, a.culture, a.weight === null ? '' : String(a.weight)]);
    return bytesAnswer(makeXlsx(rows), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  // {"summary": {...}} answers every summary with that object until reset; {} goes back to the computed one.
  server.control('clientReports', (body) => {
    summaryAnswer = 'summary' in body ? { summary: body['summary'] } : null;
    return { ok: true };
  });
}
