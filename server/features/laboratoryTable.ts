import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import type { InspectionReader } from './inspection.ts';
import { isAnswer } from './users.ts';
import type { Application, World } from '../world/index.ts';

interface StoredLabRow {
  id: number;
  lot: boolean;
  approved: boolean;
  number: string;
  wagons: number[];
  branch: number;
  accreditation: number;
  start_physicist: string;
  start_chemistry: string;
  end_physicist: string;
  end_chemistry: string;
  received_at: string | null;
  values: Record<string, string>;
}

interface LabTableWorld {
  id: number;
  number: string;
  statusName: string | null;
  lot: boolean;
  labVisible: boolean;
  rows: StoredLabRow[];
  /** Save token to the row it saved: a repeated token saves nothing again. */
  savedTokens: Map<string, number>;
  /** The next approval answers without a "progress" object. */
  approveWithoutProgress: boolean;
}

/** Starts the protocol job of an approved row and answers its first progress. */
export type StartRowProtocol = (applicationId: number) => object;

const labRoles = new Set(['laboratory', 'laboratory_manager']);

const indicators = [
  { id: 1, name: 'Влажность, %', contract: 'не более 14' },
  { id: 2, name: 'Клейковина, %', contract: '' },
  { id: 3, name: 'Сорная примесь, %', contract: 'не более 2' },
];
/** The indicators a laboratory assistant fills; the manager fills them all. */
const assistantIndicators = new Set([1, 2]);

const branches = [
  { id: 1, name: 'Астана' },
  { id: 2, name: 'Костанай' },
];
const accreditations = [{ id: 5, name: 'KZ.T.02.1234' }];

const dateKeys = ['start_physicist', 'start_chemistry', 'end_physicist', 'end_chemistry'] as const;

function labRow(id: number, extra: Partial<StoredLabRow> = {}): StoredLabRow {
  return {
    id,
    lot: false,
    approved: false,
    number: '',
    wagons: [],
    branch: 0,
    accreditation: 0,
    start_physicist: '',
    start_chemistry: '',
    end_physicist: '',
    end_chemistry: '',
    received_at: '2026-03-03 10:15:00',
    values: {},
    ...extra,
  };
}

function seedWorlds(world: World): Map<number, LabTableWorld> {
  const worlds: LabTableWorld[] = [
    {
      id: world.handles.laboratoryApplication,
      number: '2407',
      statusName: 'В работе',
      lot: true,
      labVisible: true,
      savedTokens: new Map(),
      approveWithoutProgress: false,
      rows: [
        labRow(31, { wagons: [71], branch: 1, accreditation: 5, start_physicist: '2026-03-04T09:00', values: { '1': '13.2' } }),
        labRow(32, { wagons: [72], values: { '1': '12.9', '2': '24', '3': '1.1' } }),
        labRow(33, { lot: true, wagons: [71, 72], number: '7' }),
      ],
    },
  ];
  return new Map(worlds.map((w) => [w.id, w]));
}

/**
 * The laboratory's quality table of an application: the inspector's rows read from the
 * inspection, the laboratory's own rows and lots, their saves, approvals and deletions.
 */
export function registerLaboratoryTable(server: FeatureHost, inspection: InspectionReader, startProtocol: StartRowProtocol): void {
  const { api, users, world } = server;
  let worlds = seedWorlds(world);
  let nextId = 500;

  api.onReset(() => {
    worlds = seedWorlds(world);
    nextId = 500;
  });

  /** An application's table as its status has it: once research began, a row per inspected wagon. */
  const generated = (a: Application): LabTableWorld => {
    const rows = world.researchBegun(a)
      ? (inspection.qualityRows(a.id) ?? []).map((r, k) => {
          const approved = world.inspectionFinished(a);
          return labRow(a.id * 10 + k + 1, {
            wagons: [Number(r['carriage'])],
            branch: a.branchId <= branches.length ? a.branchId : 1,
            accreditation: 5,
            approved,
            start_physicist: `${a.createdDay}T10:00`,
            end_physicist: approved ? `${a.createdDay}T16:00` : '',
            received_at: `${a.createdDay} 09:00:00`,
            values: { '1': (12 + (k % 4) * 0.4).toFixed(1), '2': String(22 + (a.id % 6)), '3': approved ? (0.8 + (k % 3) * 0.3).toFixed(1) : '' },
          });
        })
      : [];
    return { id: a.id, number: world.numberOf(a), statusName: a.status.name, lot: a.services.includes('LOT'), labVisible: true, rows, savedTokens: new Map(), approveWithoutProgress: false };
  };

  /** The table of a company's application, made on first use; none for an unknown id. */
  const tableOf = (id: number): LabTableWorld | undefined => {
    const app = world.find(id);
    if (app === null) return undefined;
    let w = worlds.get(id);
    if (!w) worlds.set(id, (w = generated(app)));
    w.statusName = app.status.name;
    return w;
  };

  const withWorld =
    (handle: (world: LabTableWorld, role: string, request: ApiRequest) => ApiAnswer) =>
    (request: ApiRequest): ApiAnswer => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      const refused = users.requireRole(request, user);
      if (refused) return refused;
      const role = request.query['role'] ?? '';
      if (!labRoles.has(role)) return errorAnswer(403, 'Таблица лаборатории доступна только лаборатории', 'forbidden');
      const found = tableOf(Number(request.query['application']));
      if (!found) return errorAnswer(404, 'Заявка не найдена', 'not_found');
      return handle(found, role, request);
    };

  /** What the approved rows found, per indicator: the protocol states it. */
  const recordResults = (w: LabTableWorld) => {
    const app = world.find(w.id);
    if (app === null) return;
    const approved = w.rows.filter((r) => r.approved);
    app.results = indicators
      .map((i) => ({ name: i.name, value: approved.map((r) => r.values[String(i.id)] ?? '').filter((v) => v.trim() !== '').at(-1) ?? '' }))
      .filter((r) => r.value !== '');
  };

  const wagonOptions = (w: LabTableWorld) =>
    (inspection.qualityRows(w.id) ?? []).map((r) => ({ id: Number(r['carriage']), name: String(r['wagon']), date: r['date'] }));

  const table = (w: LabTableWorld, role: string) => {
    const manager = role === 'laboratory_manager';
    const inspectorRows = inspection.qualityRows(w.id) ?? [];
    const wagons = wagonOptions(w);
    return {
      role,
      application: { number: w.number, status_name: w.statusName, lot: w.lot },
      exists: inspectorRows.length > 0,
      indicators: indicators.map((i) => ({ ...i, editable: manager || assistantIndicators.has(i.id) })),
      inspector_rows: inspectorRows,
      lab_rows: w.rows.map((r) => {
        const covered = wagons.filter((o) => r.wagons.includes(o.id));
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
  };

  const rowOf = (w: LabTableWorld, request: ApiRequest): StoredLabRow | ApiAnswer => {
    const id = (request.json as { id?: unknown } | undefined)?.id;
    const row = typeof id === 'number' ? w.rows.find((r) => r.id === id) : undefined;
    return row ?? errorAnswer(404, 'Строка не найдена', 'not_found');
  };

  api.get('/laboratory/quality_table.php', withWorld((w, role) => ok(table(w, role))));

  api.post(
    '/laboratory/row_save.php',
    withWorld((w, role, request) => {
      let record: Record<string, unknown>;
      try {
        record = JSON.parse(request.fields['data']?.[0] ?? '') as Record<string, unknown>;
      } catch {
        return errorAnswer(400, 'Нет данных строки', 'bad_request');
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return errorAnswer(400, 'Нет данных строки', 'bad_request');
      const token = typeof record['token'] === 'string' ? record['token'] : '';
      const earlier = token !== '' ? w.savedTokens.get(token) : undefined;
      if (earlier !== undefined) return ok({ ...table(w, role), saved_id: earlier, duplicate: true });

      const known = new Set(wagonOptions(w).map((o) => o.id));
      const wagons = Array.isArray(record['wagons']) ? record['wagons'].filter((x): x is number => typeof x === 'number' && known.has(x)) : [];
      if (wagons.length === 0) return errorAnswer(422, 'Проверьте поля строки', 'validation', [{ field: 'wagons', message: 'Выберите вагоны' }]);

      const id = typeof record['id'] === 'number' ? record['id'] : null;
      const existing = id === null ? undefined : w.rows.find((r) => r.id === id);
      if (id !== null && !existing) return errorAnswer(404, 'Строка не найдена', 'not_found');
      if (existing?.approved) return errorAnswer(403, 'Строка утверждена и не меняется', 'approved');

      const editable = role === 'laboratory_manager' ? indicators : indicators.filter((i) => assistantIndicators.has(i.id));
      const sent = typeof record['values'] === 'object' && record['values'] !== null ? (record['values'] as Record<string, unknown>) : {};
      const values = { ...(existing?.values ?? {}) };
      for (const i of editable) {
        const v = sent[String(i.id)];
        if (typeof v === 'string') values[String(i.id)] = v;
      }
      const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
      const saved = labRow(existing?.id ?? nextId++, {
        lot: existing?.lot ?? record['lot'] === true,
        number: role === 'laboratory_manager' ? text('number') : (existing?.number ?? ''),
        wagons,
        branch: typeof record['branch'] === 'number' ? record['branch'] : 0,
        accreditation: typeof record['accreditation'] === 'number' ? record['accreditation'] : 0,
        ...Object.fromEntries(dateKeys.map((k) => [k, text(k)])),
        received_at: existing?.received_at ?? null,
        values,
      });
      if (existing) w.rows.splice(w.rows.indexOf(existing), 1, saved);
      else w.rows.push(saved);
      if (token !== '') w.savedTokens.set(token, saved.id);
      return ok({ ...table(w, role), saved_id: saved.id, duplicate: false });
    }),
  );

  api.post(
    '/laboratory/row_approve.php',
    withWorld((w, role, request) => {
      const row = rowOf(w, request);
      if ('kind' in row) return row;
      if (row.approved) return errorAnswer(422, 'Строка уже утверждена', 'approved');
      row.approved = true;
      recordResults(w);
      if (w.approveWithoutProgress) {
        w.approveWithoutProgress = false;
        return ok(table(w, role));
      }
      return ok({ ...table(w, role), progress: startProtocol(w.id) });
    }),
  );

  api.post(
    '/laboratory/row_delete.php',
    withWorld((w, role, request) => {
      const row = rowOf(w, request);
      if ('kind' in row) return row;
      if (row.approved) return errorAnswer(403, 'Утверждённую строку удалить нельзя', 'approved');
      w.rows.splice(w.rows.indexOf(row), 1);
      return ok(table(w, role));
    }),
  );

  // Seeds one application's laboratory table: {application, labVisible?, lot?, rows?, approveWithoutProgress?}.
  server.control('labTable', (body) => {
    const id = Number(body['application']);
    const w = tableOf(id);
    if (!w) return { error: 'no such application' };
    if (typeof body['labVisible'] === 'boolean') w.labVisible = body['labVisible'];
    if (typeof body['lot'] === 'boolean') w.lot = body['lot'];
    if (typeof body['approveWithoutProgress'] === 'boolean') w.approveWithoutProgress = body['approveWithoutProgress'];
    if (Array.isArray(body['rows'])) w.rows = (body['rows'] as Partial<StoredLabRow>[]).map((r) => labRow(r.id ?? nextId++, r));
    return { application: id, rows: w.rows.length };
  });
}
