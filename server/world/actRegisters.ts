/**
 * Keeps the weighing act and the wagon register of each application in memory, both in one
 * ActState found by application id. Rows sit in maps by row id, with separate lists of the ids
 * typed by hand, and files appear only as ids. ActRegisters hands out the live state, so a change
 * made to it is kept until reset puts the seeded data back.
 */
export interface ActHeader {
  type_scales: string;
  verification_certificate: string;
  valid_until: string | null;
  or: string;
  total: string;
  total_error_weighing: string;
  weighing_was_carried: number | null;
  applicant: string;
  fileIds: number[];
}

export interface ActRow {
  carriage: number | null;
  transport_type: number | null;
  platforms: string;
  transport: string;
  tare: string;
  tare_time: string;
  gross_weight: string;
  gross_weight_time: string;
  weight_ttn: string;
  railway_seals: string;
  quantity: string;
  fileIds: number[];
  author: string | null;
}

export interface RegisterRowFields {
  carriage: number | null;
  railway_carriage: string;
  date: string | null;
  fumigation: boolean;
  checks: Record<string, number | null>;
  actions_taken_eliminate: number[];
  wagon_infestation: number | null;
  type: number[];
  fileIds: number[];
  author: string | null;
}

export interface ActState {
  act: ActHeader;
  actRows: Map<number, ActRow>;
  /**
   * Ids of the rows typed by hand; the rows themselves are in actRows, so an id belongs in both.
   */
  actHandRows: number[];
  register: { comment: string; fileIds: number[] };
  registerRows: Map<number, RegisterRowFields>;
  registerHandRows: number[];
  /** The answer a check point usually has; none names no default. */
  defaultCheck: number | null;
}

/**
 * A function, not a constant, so that each header gets its own fileIds array.
 */
export const emptyActHeader = (): ActHeader => ({
  type_scales: '',
  verification_certificate: '',
  valid_until: null,
  or: '',
  total: '',
  total_error_weighing: '',
  weighing_was_carried: null,
  applicant: '',
  fileIds: [],
});
export const emptyActRow = (): ActRow => ({
  carriage: null,
  transport_type: null,
  platforms: '',
  transport: '',
  tare: '',
  tare_time: '',
  gross_weight: '',
  gross_weight_time: '',
  weight_ttn: '',
  railway_seals: '',
  quantity: '',
  fileIds: [],
  author: null,
});
export const emptyRegisterRow = (): RegisterRowFields => ({
  carriage: null,
  railway_carriage: '',
  date: null,
  fumigation: false,
  checks: {},
  actions_taken_eliminate: [],
  wagon_infestation: null,
  type: [],
  fileIds: [],
  author: null,
});
const emptyState = (): ActState => ({
  act: emptyActHeader(),
  actRows: new Map(),
  actHandRows: [],
  register: { comment: '', fileIds: [] },
  registerRows: new Map(),
  registerHandRows: [],
  // The answer most checks get; the row's count of mismatches is taken against it.
  defaultCheck: 1,
});

/** The weighing act of the walk's application, with a row typed by hand, and its register row. */
function seeded(): Map<number, ActState> {
  // Built anew on each call, so edits to the seeded application do not survive a reset.
  const s = emptyState();
  s.act = {
    ...emptyActHeader(),
    type_scales: 'Вагонные весы ВД-150',
    verification_certificate: 'С-12/2026',
    valid_until: '2026-12-31',
    total: '139,2',
    weighing_was_carried: 1,
    applicant: 'ТОО «Астык»',
  };
  s.actRows.set(9101, { ...emptyActRow(), transport_type: 2, transport: '59990002', tare: '22', gross_weight: '90', author: 'Иванов С. П.' });
  s.actHandRows = [9101];
  // Against the default check of 1, floor agrees while walls and hatches, both 2, differ: two
  // mismatches.
  s.registerRows.set(9201, {
    ...emptyRegisterRow(),
    railway_carriage: '59990003',
    date: '2026-03-03',
    checks: { floor: 1, walls: 2, hatches: 2 },
    actions_taken_eliminate: [1],
    wagon_infestation: 1,
    type: [2],
    author: 'Иванов С. П.',
  });
  s.registerHandRows = [9201];
  return new Map([[101, s]]);
}

/** The weighing acts and wagon registers of every application, empty until a save. */
export class ActRegisters {
  /**
   * Empty after construction; the seeded application appears only once reset has run.
   */
  private byId = new Map<number, ActState>();
  /** Save token to the id it saved: a repeated token saves nothing again. */
  readonly savedTokens = new Map<string, number>();
  private nextFileId = 8000;

  reset(): void {
    this.byId = seeded();
    this.savedTokens.clear();
    this.nextFileId = 8000;
  }

  /**
   * Never answers undefined: the first request for an id stores an empty state, so even a read
   * adds an entry, and later calls get the same object.
   */
  of(applicationId: number): ActState {
    let s = this.byId.get(applicationId);
    if (!s) this.byId.set(applicationId, (s = emptyState()));
    return s;
  }

  /**
   * One counter serves all applications, acts and registers alike: 8000, then 8001, and from 8000
   * again after a reset.
   */
  newFileId(): number {
    return this.nextFileId++;
  }
}
