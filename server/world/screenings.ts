/*
 * Holds, per application id, the laboratory's indicator results and its screening, both in memory.
 * A reset fills the two maps with hand-made data for the laboratory's demo application; other
 * applications get entries when prepare first runs for them, derived from their status and list
 * item. Code reading the maps directly must therefore call prepare first, or find nothing for an
 * application not yet asked about. Stored entries are then kept until the next reset rather than
 * recalculated.
 */
import type { Application, World } from './world.ts';

export interface ResultIndicator {
  id: number;
  /**
   * Id of the indicator this one belongs under: seeded row 12 points to 11, and it carries the
   * result while row 11's own stays empty.
   */
  parent_id?: number;
  name: string;
  norm: string;
  type: string;
  contract: string;
  result: string;
}

export interface ScreeningRowRecord {
  id: number;
  requirement: number;
  name: string;
  type: string;
  standard: string | null;
  method: string;
  norm_nd: string;
  norm: string;
  actual_value: string;
}

/** One application's screening: what the laboratory noted of it, its rows and what the role may do. */
export interface Screening {
  /**
   * The application's id, which is also the key in the screenings map.
   */
  id: number;
  number: string;
  statusName: string | null;
  screening: string | null;
  station: string;
  agreed: boolean;
  wagons: number[];
  accreditation: number | null;
  comment: string;
  start: string | null;
  end: string | null;
  rows: ScreeningRowRecord[];
  canEditInfo: boolean;
  canEditValues: boolean;
  canAdd: boolean;
  canAgree: boolean;
  defaultStandard: number | null;
  /** Tokens of the adds already done: a repeated one adds nothing again. */
  addTokens: Set<string>;
}

function seededResults(world: World): Map<number, ResultIndicator[]> {
  return new Map([
    [
      world.handles.laboratoryApplication,
      [
        { id: 11, name: 'Влажность, %', norm: 'не более 14,5', type: 'Физический', contract: 'не более 14', result: '' },
        { id: 12, parent_id: 11, name: 'Влажность зерна', norm: '', type: '', contract: '', result: '13,2' },
        { id: 13, name: 'Клейковина, %', norm: 'не менее 23', type: 'Физический', contract: '', result: '' },
      ],
    ],
  ]);
}

/**
 * The extra values are spread last, so they override the defaults. Each call builds new arrays and
 * a new token set, so screenings never share rows or tokens.
 */
function screening(id: number, extra: Partial<Screening> = {}): Screening {
  return {
    id,
    number: String(2400 + id),
    statusName: null,
    screening: null,
    station: '',
    agreed: false,
    wagons: [],
    accreditation: null,
    comment: '',
    start: null,
    end: null,
    rows: [],
    canEditInfo: true,
    canEditValues: true,
    canAdd: true,
    canAgree: true,
    defaultStandard: null,
    addTokens: new Set(),
    ...extra,
  };
}

function seededScreenings(world: World): Map<number, Screening> {
  const seven = screening(world.handles.laboratoryApplication, {
    number: '2407',
    statusName: 'В работе',
    screening: 'Микотоксины',
    station: 'Астана-1',
    wagons: [72, 71],
    accreditation: 5,
    comment: 'Проба с двух вагонов',
    start: '2026-03-04T09:00',
    rows: [
      {
        id: 41,
        requirement: 101,
        name: 'Афлатоксин B1',
        type: 'Микотоксин',
        standard: 'ГОСТ 30711-2001',
        method: 'ВЭЖХ',
        norm_nd: 'не более 0,005 мг/кг',
        norm: 'не более 0,005',
        actual_value: '0,002',
      },
      { id: 42, requirement: 111, name: 'Т-2 токсин', type: '', standard: null, method: 'ИФА', norm_nd: 'не более 0,1 мг/кг', norm: '', actual_value: '' },
    ],
  });
  return new Map([[seven.id, seven]]);
}

/** The indicators the client ordered; their results once the research has them. */
function generatedResults(world: World, a: Application): ResultIndicator[] {
  // Values derive from the id, so they repeat after each reset: id 1004 gives 1004 % 9 = 5, hence
  // "13,0", and 1004 % 5 = 4, hence "27". Indicator 14 stays without a result even when done.
  const done = world.inspectionFinished(a);
  return [
    { id: 11, name: 'Влажность, %', norm: 'не более 14,5', type: 'Физический', contract: 'не более 14', result: done ? (12 + (a.id % 9) * 0.2).toFixed(1).replace('.', ',') : '' },
    { id: 13, name: 'Клейковина, %', norm: 'не менее 23', type: 'Физический', contract: '', result: done ? String(23 + (a.id % 5)) : '' },
    { id: 14, name: 'Сорная примесь, %', norm: 'не более 2', type: 'Физический', contract: 'не более 2', result: '' },
  ];
}

export const screeningRowDefaults = (id: number): ScreeningRowRecord => ({
  id,
  requirement: 0,
  name: '',
  type: '',
  standard: null,
  method: '',
  norm_nd: '',
  norm: '',
  actual_value: '',
});

/** The laboratory's results of indicators and its screenings, per application. */
export class LaboratoryResults {
  /** Every application has a list once asked for, empty before its research began. */
  results = new Map<number, ResultIndicator[]>();
  screenings = new Map<number, Screening>();
  private nextRowId = 600;

  /**
   * World passes itself while its own fields are still being set up, so only the reference is kept
   * here; seeding waits for reset, which World calls from its constructor.
   */
  constructor(private readonly world: World) {}

  /**
   * Both maps are replaced, not cleared, so a reference taken earlier keeps showing the old data.
   */
  reset(): void {
    this.results = seededResults(this.world);
    this.screenings = seededScreenings(this.world);
    this.nextRowId = 600;
  }

  /** Makes an application's results and screening on its first request. */
  prepare(a: Application): void {
    // The status counts only on this first request: an empty list stored before research is not
    // refilled here later.
    if (!this.results.has(a.id)) this.results.set(a.id, this.world.researchBegun(a) ? generatedResults(this.world, a) : []);
    if (!this.screenings.has(a.id)) this.screenings.set(a.id, this.generatedScreening(a));
  }

  /**
   * The status name and agreement are copies taken at this moment; later status changes do not
   * reach them.
   */
  generatedScreening(a: Application): Screening {
    return screening(a.id, {
      number: this.world.numberOf(a),
      statusName: a.status.name,
      screening: a.screening ? 'Микотоксины' : null,
      station: String(a.item['station'] ?? ''),
      agreed: this.world.inspectionFinished(a),
    });
  }

  /**
   * Ids start at 600 after a reset, clear of the seeded rows 41 and 42.
   */
  newRowId(): number {
    return this.nextRowId++;
  }
}
