import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer } from './users.ts';
import { registerQualityTable } from './inspectionQuality.ts';
import type { ActWorlds } from './inspectionAct.ts';
import { registerInspectionDocuments } from './inspectionDocuments.ts';
import { locked, savedOnce, trimmedText } from './inspectionRecords.ts';
import { companyDay } from '../world/clock.ts';
import { notFound, carriage, rowTables, transportTypes, type Inspection, type Inspections, type StoredCarriage } from '../world/index.ts';

export type { StoredCarriage } from '../world/index.ts';
export { documentTabTitles } from './inspectionDocuments.ts';

/** One inspection endpoint: the application's inspection, the request, and the store of them all. */
export type InspectionHandler = (w: Inspection, request: ApiRequest, inspections: Inspections) => ApiAnswer;

const carriagesTab = (w: Inspection) => ({
  editable: w.editable,
  carriages: structuredClone(w.carriages),
  // The year of today, so that a new wagon's default date (today) is always allowed.
  options: { transport_types: transportTypes, tables: rowTables, date_from: `${companyDay().slice(0, 4)}-01-01`, date_to: `${companyDay().slice(0, 4)}-12-31` },
});

const carriages: InspectionHandler = (w) => ok(carriagesTab(w));

const file: InspectionHandler = (w, request) => {
  const found = w.files.find((f) => f.id === Number(request.query['id']));
  if (!found) return errorAnswer(404, 'Файл не найден', 'not_found');
  return bytesAnswer(Buffer.from(found.text, 'utf8'), 'application/pdf', { filename: found.name });
};

const carriageDelete: InspectionHandler = (w, request) => {
  if (!w.editable) return locked();
  const id = (request.json as { id?: unknown } | undefined)?.id;
  const index = w.carriages.findIndex((c) => c.id === id);
  if (index < 0) return errorAnswer(404, 'Вагон не найден', 'not_found');
  w.carriages.splice(index, 1);
  for (const tab of rowTables) w.rows[tab] = (w.rows[tab] ?? []).filter((c) => c !== id);
  return ok(carriagesTab(w));
};

/** The refused fields of a wagon: its number, and tare and gross as tonnes. */
function carriageErrors(record: Record<string, unknown>): { field: string; message: string }[] {
  const errors: { field: string; message: string }[] = [];
  const weight = (key: string, max: number) => {
    const t = trimmedText(record, key);
    if (t !== '' && (!/^\d{1,2}(\.\d{1,3})?$/.test(t) || Number(t) > max)) {
      errors.push({ field: key, message: `Число до ${String(max).replace('.', ',')}, не больше 3 знаков после запятой` });
    }
  };
  if (trimmedText(record, 'transport') === '') errors.push({ field: 'transport', message: 'Заполните поле' });
  weight('tara', 63.999);
  weight('gross', 99.999);
  return errors;
}

const carriageSave: InspectionHandler = (w, request, inspections) => {
  if (!w.editable) return locked();
  return savedOnce(request, { tokens: w.savedTokens, tab: () => carriagesTab(w), noData: 'Нет данных вагона' }, (record) => {
    const errors = carriageErrors(record);
    if (errors.length > 0) return errorAnswer(422, 'Проверьте поля вагона', 'validation', errors);

    const id = record['id'] === undefined ? null : Number(record['id']);
    const existing = id === null ? undefined : w.carriages.find((c) => c.id === id);
    if (id !== null && !existing) return errorAnswer(404, 'Вагон не найден', 'not_found');
    const text = (key: string) => trimmedText(record, key);
    const tara = text('tara');
    const gross = text('gross');
    const net = tara !== '' && gross !== '' ? String(Number((Number(gross) - Number(tara)).toFixed(3))) : '';
    const saved = carriage(existing?.id ?? inspections.newCarriageId(), text('transport'), {
      date: typeof record['date'] === 'string' ? record['date'] : null,
      transport_type: transportTypes.find((t) => t.id === Number(record['transport_type'])) ?? null,
      platforms: text('platforms'),
      tara,
      gross,
      net_weight: net,
      act_cargo: record['act_cargo'] === true,
      register_wagon: record['register_wagon'] === true,
      quality_table: record['quality_table'] === true,
      author: 'Инспектор',
    });
    if (existing) w.carriages.splice(w.carriages.indexOf(existing), 1, saved);
    else w.carriages.push(saved);
    // Each ticked row tab gets the wagon's row; an unticked one loses it.
    for (const tab of rowTables) {
      const rows = (w.rows[tab] ??= []).filter((c) => c !== saved.id);
      if (saved[tab]) rows.push(saved.id);
      w.rows[tab] = rows;
    }
    return saved.id;
  });
};

/** The wagons' own endpoints; the row and document tabs add theirs below. */
export const inspectionRoutes: Route<InspectionHandler>[] = [
  ['GET', '/inspection/carriages.php', carriages],
  ['GET', '/inspection/file.php', file],
  ['POST', '/inspection/carriage_delete.php', carriageDelete],
  ['POST', '/inspection/carriage_save.php', carriageSave],
];

const forbiddenRole = () => errorAnswer(403, 'Инспекция доступна только инспекторам и пробоотборщикам', 'forbidden');

/** What other features of the stand-in read from the inspection of an application. */
export interface InspectionReader {
  /** The inspector's quality-table rows, one per wagon that has one; none without an inspection. */
  qualityRows(applicationId: number): Record<string, unknown>[] | null;
  /** An application's wagons and the sum of their net weights in tonnes; none for an unknown id. */
  wagons(applicationId: number): { count: number; net: number } | null;
  /** The world of an inspection request, for the stand-ins of the other row tabs. */
  readonly worlds: ActWorlds;
}

/** The inspection's endpoints over the world's inspections, under the roles that work in it. */
export function registerInspection(server: FeatureHost): InspectionReader {
  const { api, users, world } = server;
  const inspections = world.inspections;
  const inspectionOf = (id: number) => inspections.of(id);

  /** The user and the inspection of a request, or the refusal to give. */
  const withWorld =
    (handle: (w: Inspection, request: ApiRequest) => ApiAnswer) =>
    (request: ApiRequest): ApiAnswer => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      const refused = users.requireRole(request, user);
      if (refused) return refused;
      const role = request.query['role'] ?? '';
      if (role !== 'inspector' && role !== 'sampler') return forbiddenRole();
      const found = inspectionOf(Number(request.query['application']));
      if (!found) return notFound();
      return handle(found, request);
    };

  for (const [method, path, handler] of inspectionRoutes) api.on(method, path, withWorld((w, request) => handler(w, request, inspections)));

  // Seeds one application's inspection: {application, editable?, tabs?, carriages?: [{transport, ...}]}.
  server.control('inspection', (body) => {
    const id = Number(body['application']);
    const w = inspectionOf(id);
    if (!w) return { error: 'no such application' };
    if (typeof body['editable'] === 'boolean') w.editableOverride = w.editable = body['editable'];
    if (Array.isArray(body['tabs'])) w.tabs = body['tabs'] as Inspection['tabs'];
    if (Array.isArray(body['carriages'])) {
      w.carriages = (body['carriages'] as Partial<StoredCarriage>[]).map((c) => carriage(c.id ?? inspections.newCarriageId(), c.transport ?? '', c));
    }
    return { application: id, carriages: w.carriages.length };
  });

  registerInspectionDocuments(server, withWorld);

  // The quality table's rows are what the laboratory reads as the inspector's.
  const wagons = (applicationId: number) => {
    const w = inspectionOf(applicationId);
    if (!w) return null;
    const net = w.carriages.reduce((sum, c) => sum + (Number.isFinite(Number(c.net_weight)) ? Number(c.net_weight) : 0), 0);
    return { count: w.carriages.length, net: Math.round(net * 1000) / 1000 };
  };
  return { ...registerQualityTable(server, withWorld, inspectionOf), wagons, worlds: { withWorld } };
}
