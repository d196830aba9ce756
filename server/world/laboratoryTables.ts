import type { Application, World } from './world.ts';
import { researched } from './catalog.ts';
import { companyStamp, minuteMs, wallOfStamp, wallStamp } from './clock.ts';
import { workBeganAt } from './samples.ts';

export interface StoredLabRow {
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

/** One application's laboratory table: its own rows and lots beside the inspector's. */
export interface LabTable {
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

export const labBranches = [
  { id: 1, name: 'Астана' },
  { id: 2, name: 'Костанай' },
];

export function labRow(id: number, extra: Partial<StoredLabRow> = {}): StoredLabRow {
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

function seeded(world: World): Map<number, LabTable> {
  const tables: LabTable[] = [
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
  return new Map(tables.map((w) => [w.id, w]));
}

/** An application's table as its status has it: once research began, a row per inspected wagon. */
function generated(world: World, a: Application, inspectorRows: Record<string, unknown>[]): LabTable {
  // The laboratory's dates fall between the work's start and the research's end (or now): none
  // before the application went to work, none in the future.
  const began = workBeganAt(a);
  const done = a.history.find((h) => h.status === researched)?.at ?? companyStamp();
  const span = Math.max(0, wallOfStamp(done) - began);
  const moment = (part: number) => wallStamp(began + Math.round((span * part) / minuteMs) * minuteMs);
  const dateTime = (part: number) => moment(part).slice(0, 16).replace(' ', 'T');
  const rows = world.researchBegun(a)
    ? inspectorRows.map((r, k) => {
        const approved = world.inspectionFinished(a);
        return labRow(a.id * 10 + k + 1, {
          wagons: [Number(r['carriage'])],
          branch: a.branchId <= labBranches.length ? a.branchId : 1,
          accreditation: 5,
          approved,
          start_physicist: dateTime(0.2),
          end_physicist: approved ? dateTime(0.9) : '',
          received_at: moment(0.1),
          values: { '1': (12 + (k % 4) * 0.4).toFixed(1), '2': String(22 + (a.id % 6)), '3': approved ? (0.8 + (k % 3) * 0.3).toFixed(1) : '' },
        });
      })
    : [];
  return { id: a.id, number: world.numberOf(a), statusName: a.status.name, lot: a.services.includes('LOT'), labVisible: true, rows, savedTokens: new Map(), approveWithoutProgress: false };
}

/** Every application's laboratory table, made on first use from the inspector's rows. */
export class LaboratoryTables {
  private byId = new Map<number, LabTable>();
  private nextRowId = 500;

  constructor(private readonly world: World) {}

  reset(): void {
    this.byId = seeded(this.world);
    this.nextRowId = 500;
  }

  /** The table of a company's application; none for an unknown id. `inspectorRows` are read to make it. */
  of(id: number, inspectorRows: () => Record<string, unknown>[]): LabTable | undefined {
    const app = this.world.find(id);
    if (app === null) return undefined;
    let w = this.byId.get(id);
    if (!w) this.byId.set(id, (w = generated(this.world, app, inspectorRows())));
    w.statusName = app.status.name;
    return w;
  }

  newRowId(): number {
    return this.nextRowId++;
  }
}
