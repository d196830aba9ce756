/*
 * Serves the laboratory's quality table: it joins the inspection's rows, read afresh for each
 * answer, with the laboratory's own stored rows. withTable authenticates, checks the role and
 * finds the table, then a handler changes it in place and answers with the whole table as that
 * role sees it. A row can be edited or deleted until it is approved; approval also writes the
 * findings onto the application and normally starts the protocol job. The tables live in the world
 * and are shared by requests and by the seeding control.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import type { InspectionReader } from './inspection.ts';
import { savedOnce } from './inspectionRecords.ts';
import { isAnswer } from './users.ts';
import { notFound, labBranches as branches, labRow, type LabTable, type LaboratoryTables, type StoredLabRow, type World } from '../world/index.ts';

/** Starts the protocol job of an approved row and answers its first progress. */
export type StartRowProtocol = (applicationId: number) => object;

/** What the table's handlers work over besides the table itself. */
export interface LabTableStore {
  /**
   * The store is passed to handlers as an argument, so they can run over any world and with any
   * protocol starter.
   */
  readonly world: World;
  readonly tables: LaboratoryTables;
  readonly inspection: Pick<InspectionReader, 'qualityRows'>;
  readonly startProtocol: StartRowProtocol;
}

/** One endpoint of the table: the application's table, the role asked for, the request, the store. */
export type LabTableHandler = (w: LabTable, role: string, request: ApiRequest, store: LabTableStore) => ApiAnswer;

const labRoles = new Set(['laboratory', 'laboratory_manager']);

const indicators = [
  { id: 1, name: 'Влажность, %', contract: 'не более 14' },
  { id: 2, name: 'Клейковина, %', contract: '' },
  { id: 3, name: 'Сорная примесь, %', contract: 'не более 2' },
];
/** The indicators a laboratory assistant fills; the manager fills them all. */
const assistantIndicators = new Set([1, 2]);

const accreditations = [{ id: 5, name: 'KZ.T.02.1234' }];

/**
 * These four are stored as empty strings when unset and answered as null; both the save and the
 * answer walk this list.
 */
const dateKeys = ['start_physicist', 'start_chemistry', 'end_physicist', 'end_chemistry'] as const;

/** What the approved rows found, per indicator: the protocol states it. */
function recordResults(w: LabTable, world: World) {
  // Without an application there is nowhere to state the results, so the approval goes on without
  // them.
  const app = world.find(w.id);
  if (app === null) return;
  const approved = w.rows.filter((r) => r.approved);
  // Rebuilds the results from scratch. For each indicator the last non-blank value in row order
  // wins: approved rows with "12.6", "13.1" and " " give "13.1". An indicator with no value is
  // left out.
  app.results = indicators
    .map((i) => ({ name: i.name, value: approved.map((r) => r.values[String(i.id)] ?? '').filter((v) => v.trim() !== '').at(-1) ?? '' }))
    .filter((r) => r.value !== '');
}

/**
 * The wagons a row may cover are those the inspection has recorded. The carriage is turned into a
 * number so that it compares equal to the ids in a row's wagons.
 */
const wagonOptions = (w: LabTable, store: LabTableStore) =>
  (store.inspection.qualityRows(w.id) ?? []).map((r) => ({ id: Number(r['carriage']), name: String(r['wagon']), date: r['date'] }));

function table(w: LabTable, role: string, store: LabTableStore) {
  const manager = role === 'laboratory_manager';
  const inspectorRows = store.inspection.qualityRows(w.id) ?? [];
  const wagons = wagonOptions(w, store);
  return {
    role,
    application: { number: w.number, status_name: w.statusName, lot: w.lot },
    exists: inspectorRows.length > 0,
    indicators: indicators.map((i) => ({ ...i, editable: manager || assistantIndicators.has(i.id) })),
    inspector_rows: inspectorRows,
    lab_rows: w.rows.map((r) => {
      // Labels and dates follow the order of the inspection's rows, not that of r.wagons, and a
      // wagon no longer in the inspection gets no label.
      const covered = wagons.filter((o) => r.wagons.includes(o.id));
      // The stored row is spread first so that the later keys override it: 0 becomes null for
      // branch and accreditation, and empty dates become null. The stored row itself is not
      // altered.
      return {
        ...r,
        wagon_labels: covered.map((o) => o.name),
        wagon_dates: covered.map((o) => (typeof o.date === 'string' ? o.date : '')),
        branch: r.branch === 0 ? null : r.branch,
        branch_name: branches.find((b) => b.id === r.branch)?.name ?? null,
        accreditation: r.accreditation === 0 ? null : r.accreditation,
        accreditation_name: accreditations.find((a) => a.id === r.accreditation)?.name ?? null,
        ...Object.fromEntries(dateKeys.map((k) => [k, r[k] === '' ? null : r[k]])),
        editable: !r.approved,
        deletable: !r.approved,
        approvable: !r.approved,
      };
    }),
    lab_visible: w.labVisible,
    can_add: w.labVisible,
    can_add_lot: w.labVisible && w.lot,
    wagons: wagons.map(({ id, name }) => ({ id, name })),
    branches,
    accreditations,
  };
}

/**
 * Returns either the stored row, not a copy, or a ready 404. Callers tell them apart by the "kind"
 * key, so a row must never have a field of that name.
 */
const rowOf = (w: LabTable, request: ApiRequest): StoredLabRow | ApiAnswer => {
  const id = (request.json as { id?: unknown } | undefined)?.id;
  const row = typeof id === 'number' ? w.rows.find((r) => r.id === id) : undefined;
  return row ?? errorAnswer(404, 'Строка не найдена', 'not_found');
};

const qualityTable: LabTableHandler = (w, role, _request, store) => ok(table(w, role, store));

/**
 * Adds a row or replaces one. savedOnce is given the table's tokens so that a repeated token does
 * not save twice; the callback returns the saved id, or an answer that refuses.
 */
const rowSave: LabTableHandler = (w, role, request, store) =>
  savedOnce(request, { tokens: w.savedTokens, tab: () => table(w, role, store), noData: 'Нет данных строки' }, (record) => {
    const known = new Set(wagonOptions(w, store).map((o) => o.id));
    // Unknown wagons are dropped without an error, and the save is refused only when none remain.
    const wagons = Array.isArray(record['wagons']) ? record['wagons'].filter((x): x is number => typeof x === 'number' && known.has(x)) : [];
    if (wagons.length === 0) return errorAnswer(422, 'Проверьте поля строки', 'validation', [{ field: 'wagons', message: 'Выберите вагоны' }]);

    const id = typeof record['id'] === 'number' ? record['id'] : null;
    const existing = id === null ? undefined : w.rows.find((r) => r.id === id);
    // An id that matches nothing is an error, not a new row; a row is added only when no numeric
    // id was sent.
    if (id !== null && !existing) return errorAnswer(404, 'Строка не найдена', 'not_found');
    if (existing?.approved) return errorAnswer(403, 'Строка утверждена и не меняется', 'approved');

    // Limits which values are taken from the request. Others are ignored rather than refused, so
    // an assistant may send the whole row back.
    const editable = role === 'laboratory_manager' ? indicators : indicators.filter((i) => assistantIndicators.has(i.id));
    const sent = typeof record['values'] === 'object' && record['values'] !== null ? (record['values'] as Record<string, unknown>) : {};
    // Starts from a copy of the old values, so an assistant's edit keeps what the manager entered
    // for indicator 3, and an indicator not sent keeps its value.
    const values = { ...(existing?.values ?? {}) };
    for (const i of editable) {
      const v = sent[String(i.id)];
      if (typeof v === 'string') values[String(i.id)] = v;
    }
    const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
    // The row is built anew, so what must survive is carried over by hand: the id, received_at,
    // the lot mark, and the number unless the manager is saving. Branch, accreditation and dates
    // are not carried over, and leaving them out clears them.
    const saved = labRow(existing?.id ?? store.tables.newRowId(), {
      lot: existing?.lot ?? record['lot'] === true,
      number: role === 'laboratory_manager' ? text('number') : (existing?.number ?? ''),
      wagons,
      branch: typeof record['branch'] === 'number' ? record['branch'] : 0,
      accreditation: typeof record['accreditation'] === 'number' ? record['accreditation'] : 0,
      ...Object.fromEntries(dateKeys.map((k) => [k, text(k)])),
      received_at: existing?.received_at ?? null,
      values,
    });
    // The new row takes the old one's place. Position matters, because recordResults prefers the
    // last approved row.
    if (existing) w.rows.splice(w.rows.indexOf(existing), 1, saved);
    else w.rows.push(saved);
    return saved.id;
  });

const rowApprove: LabTableHandler = (w, role, request, store) => {
  const row = rowOf(w, request);
  if ('kind' in row) return row;
  if (row.approved) return errorAnswer(422, 'Строка уже утверждена', 'approved');
  // The mark must be set before recordResults, which reads only approved rows, and before table,
  // which derives editable and approvable from it.
  row.approved = true;
  recordResults(w, store.world);
  if (w.approveWithoutProgress) {
    // The flag works for one approval: it is cleared here, and the next approval starts the
    // protocol again.
    w.approveWithoutProgress = false;
    return ok(table(w, role, store));
  }
  return ok({ ...table(w, role, store), progress: store.startProtocol(w.id) });
};

/**
 * Only unapproved rows can go, so the results already stated on the application need no
 * recalculation.
 */
const rowDelete: LabTableHandler = (w, role, request, store) => {
  const row = rowOf(w, request);
  if ('kind' in row) return row;
  if (row.approved) return errorAnswer(403, 'Утверждённую строку удалить нельзя', 'approved');
  w.rows.splice(w.rows.indexOf(row), 1);
  return ok(table(w, role, store));
};

export const labTableRoutes: Route<LabTableHandler>[] = [
  ['GET', '/laboratory/quality_table.php', qualityTable],
  ['POST', '/laboratory/row_save.php', rowSave],
  ['POST', '/laboratory/row_approve.php', rowApprove],
  ['POST', '/laboratory/row_delete.php', rowDelete],
];

/** The table of a company's application, made on first use from the inspector's rows; none for an unknown id. */
export const labTableOf = (store: LabTableStore, id: number) => store.tables.of(id, () => store.inspection.qualityRows(id) ?? []);

/**
 * The laboratory's quality table of an application: the inspector's rows read from the
 * inspection, the laboratory's own rows and lots, their saves, approvals and deletions.
 */
export function registerLaboratoryTable(server: FeatureHost, inspection: InspectionReader, startProtocol: StartRowProtocol): void {
  const { api, users, world } = server;
  const store: LabTableStore = { world, tables: world.laboratoryTables, inspection, startProtocol };

  // Checks run from the user to the role to the table, so an unknown application shows as 404 only
  // to someone already admitted as laboratory; others get their refusal first.
  const withTable =
    (handle: LabTableHandler) =>
    (request: ApiRequest): ApiAnswer => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      const refused = users.requireRole(request, user);
      if (refused) return refused;
      const role = request.query['role'] ?? '';
      // A role the user really holds can still be the wrong one here, so this check comes on top
      // of requireRole.
      if (!labRoles.has(role)) return errorAnswer(403, 'Таблица лаборатории доступна только лаборатории', 'forbidden');
      const found = labTableOf(store, Number(request.query['application']));
      if (!found) return notFound();
      return handle(found, role, request, store);
    };

  for (const [method, path, handler] of labTableRoutes) api.on(method, path, withTable(handler));

  // Seeds one application's laboratory table: {application, labVisible?, lot?, rows?, approveWithoutProgress?}.
  server.control('labTable', (body) => {
    const id = Number(body['application']);
    // Seeding uses the same lookup as the routes, so it changes the very table that later requests
    // will read.
    const w = labTableOf(store, id);
    if (!w) return { error: 'no such application' };
    if (typeof body['labVisible'] === 'boolean') w.labVisible = body['labVisible'];
    if (typeof body['lot'] === 'boolean') w.lot = body['lot'];
    if (typeof body['approveWithoutProgress'] === 'boolean') w.approveWithoutProgress = body['approveWithoutProgress'];
    // Replaces all rows. A seeded id is kept, and a new one is drawn only when the row has none.
    if (Array.isArray(body['rows'])) w.rows = (body['rows'] as Partial<StoredLabRow>[]).map((r) => labRow(r.id ?? store.tables.newRowId(), r));
    return { application: id, rows: w.rows.length };
  });
}
