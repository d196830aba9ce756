// The values of the laboratory's sample screens: lookups by barcode, the reception journal and storage.
// Every reader refuses a value of the wrong JSON type with a JsonFormatError (no request failure).
import {
  boolElseFalse,
  intOrNull,
  isJsonObject,
  listOf,
  requireInt,
  requireObject,
  textOrEmpty,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { Option } from '@/ui/formKit/models';

/** The application a sample belongs to, as the laboratory answers nest it. */
export class SampleApplication {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly company: string | null,
    readonly station: string,
    readonly elevator: string,
    readonly branch: string | null,
    readonly culture: string | null,
  ) {
    // The freeze is shallow, which is enough here as the fields hold only primitives and null.
    Object.freeze(this);
  }

  /** None when the value is not an object. */
  static fromJson(json: unknown): SampleApplication | null {
    // This covers a missing application, null, an array or plain text; an object with a bad field
    // throws instead.
    if (!isJsonObject(json)) return null;
    // These values are read for their type alone and then dropped, so a client of 1 still refuses
    // the application. Removing the checks would let such answers through.
    for (const key of ['client', 'destination', 'date_create', 'acceptance_date']) textOrNull(json[key], key);
    intOrNull(json['branch_id'], 'branch_id');
    return new SampleApplication(
      requireInt(json['id'], 'id'),
      textOrEmpty(json['number'], 'number'),
      textOrNull(json['company'], 'company'),
      textOrEmpty(json['station'], 'station'),
      textOrEmpty(json['elevator'], 'elevator'),
      textOrNull(json['branch'], 'branch'),
      textOrNull(json['culture'], 'culture'),
    );
  }
}

/**
 * The fallback stands in for null only, so a real 0 from the server is kept; a wrong type still
 * throws inside intOrNull.
 */
const intOr = (value: unknown, key: string, fallback: number) => intOrNull(value, key) ?? fallback;

// Scan

export class ScanItem {
  constructor(
    readonly id: number,
    readonly barcode: string,
    readonly wagon: string,
    readonly application: SampleApplication,
  ) {
    Object.freeze(this);
  }

  /** The answer's items in the server's order, without those that have no application. */
  static list(json: JsonObject): ScanItem[] {
    // Built by a loop because an entry may be dropped, whereas the identity reader passed to
    // listOf hands over the raw objects.
    const items: ScanItem[] = [];
    for (const e of listOf(json['items'], 'items', (o) => o)) {
      // The id, barcode and wagon are read before the application is examined, so a wrong type in
      // them throws even for an entry that would be left out.
      const id = requireInt(e['id'], 'id');
      const barcode = textOrEmpty(e['barcode'], 'barcode');
      const wagon = textOrEmpty(e['wagon'], 'wagon');
      const application = SampleApplication.fromJson(e['application']);
      if (application !== null) items.push(new ScanItem(id, barcode, wagon, application));
    }
    return items;
  }
}

// Reception journal

/** The journal's filters; replaced whole. */
export class ReceptionFilters {
  /**
   * Two kinds of "not set" are used: an empty string for the typed texts and null for dates and
   * ids. The query and the count test them differently.
   */
  readonly all: boolean;
  readonly barcode: string;
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly branchId: number | null;
  readonly cultureId: number | null;
  readonly clientId: number | null;
  readonly elevator: string;

  /**
   * Missing, undefined and null all end in the default, so new ReceptionFilters({ branchId: 2 })
   * has branch 2 and otherwise the same values as the initial filters.
   */
  constructor(fields: Partial<ReceptionFiltersFields> = {}) {
    this.all = fields.all ?? false;
    this.barcode = fields.barcode ?? '';
    this.dateFrom = fields.dateFrom ?? null;
    this.dateTo = fields.dateTo ?? null;
    this.branchId = fields.branchId ?? null;
    this.cultureId = fields.cultureId ?? null;
    this.clientId = fields.clientId ?? null;
    this.elevator = fields.elevator ?? '';
    // Since the fields can't change afterwards, one instance can be shared, and a change of
    // filters has to go through copyWith.
    Object.freeze(this);
  }

  /**
   * One shared instance, created when the class is evaluated; being frozen, it can start several
   * lists without one affecting another.
   */
  static readonly initial = new ReceptionFilters();

  /** A key given as null clears that field; a key left out keeps it. */
  copyWith(changes: Partial<ReceptionFiltersFields>): ReceptionFilters {
    // The order of the spreads matters: current values first, then the changes over them.
    // Undefined keys are taken out beforehand, because { branchId: undefined } would otherwise
    // overwrite a 2 and the constructor would turn it into null, clearing a field the caller meant
    // to keep.
    return new ReceptionFilters({ ...this.fields(), ...withoutUndefined(changes) });
  }

  /**
   * Lists the fields by hand, so a new filter must be added here as well; a field forgotten in
   * this copy would fall back to its default on the next copyWith.
   */
  private fields(): ReceptionFiltersFields {
    const { all, barcode, dateFrom, dateTo, branchId, cultureId, clientId, elevator } = this;
    return { all, barcode, dateFrom, dateTo, branchId, cultureId, clientId, elevator };
  }

  /**
   * Gives pairs in a fixed order and leaves out what is unset, so the initial filters give an
   * empty list. The page is not part of it.
   */
  toQuery(): [string, string | number][] {
    const query: [string, string | number][] = [];
    if (this.all) query.push(['all', 1]);
    // Trimmed both for the test and for the value: " B1 " is sent as "B1" and a blank text is not
    // sent. The field itself keeps the spaces as typed.
    if (this.barcode.trim() !== '') query.push(['barcode', this.barcode.trim()]);
    if (this.dateFrom !== null) query.push(['date_from', this.dateFrom]);
    if (this.dateTo !== null) query.push(['date_to', this.dateTo]);
    // The comparison is with null, not by truthiness, so an id of 0 would be sent.
    if (this.branchId !== null) query.push(['branch', this.branchId]);
    if (this.cultureId !== null) query.push(['culture', this.cultureId]);
    if (this.clientId !== null) query.push(['client', this.clientId]);
    if (this.elevator.trim() !== '') query.push(['elevator', this.elevator.trim()]);
    return query;
  }

  /** The sheet's filters in use: dates, choices and the elevator (never the barcode or "all"). */
  get activeCount(): number {
    // Each date counts by itself, so a period with both ends adds 2. The elevator is counted
    // separately because its unset value is blank text, not null.
    const set = [this.dateFrom, this.dateTo, this.branchId, this.cultureId, this.clientId].filter((v) => v !== null).length;
    return set + (this.elevator.trim() !== '' ? 1 : 0);
  }
}

/**
 * The plain data behind the filters, without methods, so that a Partial of it can describe both
 * constructor arguments and changes.
 */
export interface ReceptionFiltersFields {
  all: boolean;
  barcode: string;
  dateFrom: string | null;
  dateTo: string | null;
  branchId: number | null;
  cultureId: number | null;
  clientId: number | null;
  elevator: string;
}

/**
 * Null passes the filter on purpose, as it means "clear" to copyWith. For { branchId: null, all:
 * undefined } the result is { branchId: null }.
 */
function withoutUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** One journal entry, as the journal lists it and its detail shows it. */
export class ReceptionItem {
  constructor(
    readonly id: number,
    readonly barcode: string,
    readonly application: SampleApplication | null,
    readonly created: string | null,
    readonly modified: string | null,
    readonly sendSampleDate: string | null,
    readonly status: string,
    readonly nextAction: string | null,
    readonly dateReceiptBranch: string | null,
    readonly dateDispatchBranch: string | null,
    readonly dateAcceptanceAstana: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Lenient about absence: a missing id becomes 0 and missing texts become empty or null, so an
   * empty object still gives an entry. A present value of the wrong type throws.
   */
  static fromJson(json: JsonObject): ReceptionItem {
    return new ReceptionItem(
      intOr(json['id'], 'id', 0),
      textOrEmpty(json['barcode'], 'barcode'),
      SampleApplication.fromJson(json['application']),
      textOrNull(json['created'], 'created'),
      textOrNull(json['modified'], 'modified'),
      textOrNull(json['send_sample_date'], 'send_sample_date'),
      textOrEmpty(json['status'], 'status'),
      textOrNull(json['next_action'], 'next_action'),
      textOrNull(json['date_receipt_branch'], 'date_receipt_branch'),
      textOrNull(json['date_dispatch_branch'], 'date_dispatch_branch'),
      textOrNull(json['date_acceptance_astana'], 'date_acceptance_astana'),
    );
  }
}

/** One page of a paged laboratory list. */
export interface SamplesPage<T> {
  /**
   * The page number, size and total drive the paging: another page is due while page × perPage is
   * below total, for example 2 × 20 = 40 with a total of 50.
   */
  readonly items: readonly T[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
}

export type ReceptionPage = SamplesPage<ReceptionItem>;

/**
 * Reads what the paged lists share and leaves the entries to the given reader; one unreadable
 * entry fails the whole page. With the numbers missing it gives page 1, size 20 and total 0, and
 * as 20 is not below 0 no further page is asked for.
 */
function pageOf<T>(json: JsonObject, read: (o: JsonObject) => T): SamplesPage<T> {
  return {
    items: listOf(json['items'], 'items', read),
    page: intOr(json['page'], 'page', 1),
    perPage: intOr(json['per_page'], 'per_page', 20),
    total: intOr(json['total'], 'total', 0),
  };
}

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * serves both as the type and as the holder of fromJson.
 */
export const ReceptionPage = {
  fromJson: (json: JsonObject): ReceptionPage => pageOf(json, (o) => ReceptionItem.fromJson(o)),
};

/**
 * One step of a sample's log. Apart from the id and the action its fields may be null, so a
 * display has to cope with gaps.
 */
export class ReceptionLogEntry {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly started: string | null,
    readonly user: string | null,
    readonly action: string,
    readonly startPhysicist: string | null,
    readonly startChemistry: string | null,
    readonly endPhysicist: string | null,
    readonly endChemistry: string | null,
    readonly protocol: number | null,
    readonly finished: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceptionLogEntry {
    // Passes the key along with the value so that both always name the same field.
    const text = (key: string) => textOrNull(json[key], key);
    return new ReceptionLogEntry(
      requireInt(json['id'], 'id'),
      text('date'),
      text('started'),
      text('user'),
      textOrEmpty(json['action'], 'action'),
      text('start_physicist'),
      text('start_chemistry'),
      text('end_physicist'),
      text('end_chemistry'),
      intOrNull(json['protocol'], 'protocol'),
      text('finished'),
    );
  }
}

/** The log of a detail is paged by this many entries, between app and server. */
export const receptionLogPageSize = 10;

/**
 * An entry with one page of its log; logTotal is the server's count over all pages and can exceed
 * log.length.
 */
export class ReceptionDetail {
  constructor(
    readonly item: ReceptionItem,
    readonly log: readonly ReceptionLogEntry[],
    readonly logTotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceptionDetail {
    // Checked for its type and then dropped: the detail doesn't tell which log page it holds, so
    // the caller has to remember the page it asked for.
    intOrNull(json['log_page'], 'log_page');
    return new ReceptionDetail(
      ReceptionItem.fromJson(requireObject(json['item'], 'item')),
      listOf(json['log'], 'log', (o) => ReceptionLogEntry.fromJson(o)),
      intOr(json['log_total'], 'log_total', 0),
    );
  }

  /**
   * Rounds up so that a partly filled last page counts: 10 entries give 1 page, 11 give 2, and 0
   * give 0 rather than one empty page.
   */
  get pageCount(): number {
    return Math.ceil(this.logTotal / receptionLogPageSize);
  }
}

/**
 * The choices for the branch, culture and client filters, each read from its own list in the
 * answer.
 */
export class ReceptionOptions {
  constructor(
    readonly branches: readonly Option[],
    readonly cultures: readonly Option[],
    readonly clients: readonly Option[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceptionOptions {
    return new ReceptionOptions(Option.list(json['branches']), Option.list(json['cultures']), Option.list(json['clients']));
  }
}

/**
 * A sample found by barcode. A null nextAction means there is nothing to mark, and marking selects
 * by that field alone, not by status or finalAction.
 */
export class ReceptionLookupItem {
  constructor(
    readonly barcode: string,
    readonly id: number | null,
    readonly application: SampleApplication | null,
    readonly status: string,
    readonly nextAction: string | null,
    readonly finalAction: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceptionLookupItem {
    return new ReceptionLookupItem(
      textOrEmpty(json['barcode'], 'barcode'),
      intOrNull(json['id'], 'id'),
      SampleApplication.fromJson(json['application']),
      textOrEmpty(json['status'], 'status'),
      textOrNull(json['next_action'], 'next_action'),
      textOrNull(json['final_action'], 'final_action'),
    );
  }
}

/**
 * The outcome for one barcode. A marking can succeed for some samples and fail for others, so ok
 * has to be looked at per result.
 */
export interface ReceptionMarkResult {
  readonly barcode: string;
  readonly ok: boolean;
  readonly message: string;
}

/**
 * A result sent without a message gets an empty one, so message is a string in every case.
 */
export const ReceptionMarkResult = {
  fromJson: (json: JsonObject): ReceptionMarkResult => ({
    barcode: textOrEmpty(json['barcode'], 'barcode'),
    ok: boolElseFalse(json['ok']),
    message: textOrEmpty(json['message'], 'message'),
  }),
};

// Storage

export class StorageFilters {
  /**
   * As in the reception filters, blank text means no barcode and null means no date.
   */
  readonly all: boolean;
  readonly barcode: string;
  readonly disposalFrom: string | null;
  readonly disposalTo: string | null;

  /**
   * Null and undefined both fall back to the default, which is how copyWith can clear a date by
   * passing null.
   */
  constructor(fields: Partial<StorageFiltersFields> = {}) {
    this.all = fields.all ?? false;
    this.barcode = fields.barcode ?? '';
    this.disposalFrom = fields.disposalFrom ?? null;
    this.disposalTo = fields.disposalTo ?? null;
    Object.freeze(this);
  }

  /**
   * Frozen like any other instance, so lists can share it as their starting point.
   */
  static readonly initial = new StorageFilters();

  /** A key given as null clears that date; a key left out keeps its field. */
  copyWith(changes: Partial<StorageFiltersFields>): StorageFilters {
    // The fields are picked out by name, so a new filter has to be added here too or each copy
    // would lose it. Changes come last to win over the current values.
    const { all, barcode, disposalFrom, disposalTo } = this;
    return new StorageFilters({ all, barcode, disposalFrom, disposalTo, ...withoutUndefined(changes) });
  }

  /**
   * With only a barcode of " X " set, the result is the single pair barcode and "X"; unset dates
   * leave no empty parameter behind.
   */
  toQuery(): [string, string | number][] {
    const query: [string, string | number][] = [];
    if (this.all) query.push(['all', 1]);
    if (this.barcode.trim() !== '') query.push(['barcode', this.barcode.trim()]);
    if (this.disposalFrom !== null) query.push(['disposal_from', this.disposalFrom]);
    if (this.disposalTo !== null) query.push(['disposal_to', this.disposalTo]);
    return query;
  }
}

/**
 * Plain data for the constructor and for copyWith; both take a Partial of it.
 */
export interface StorageFiltersFields {
  all: boolean;
  barcode: string;
  disposalFrom: string | null;
  disposalTo: string | null;
}

/**
 * One stored sample as the storage list shows it. Here branch is text, while the lookup item below
 * carries a number under the same name.
 */
export class StorageItem {
  constructor(
    readonly id: number,
    readonly barcode: string,
    readonly branch: string | null,
    readonly cell: string,
    readonly dateStorage: string | null,
    readonly dateDisposal: string | null,
    readonly client: string | null,
    readonly station: string | null,
    readonly elevator: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Unlike a reception entry, a stored sample must have an id; without one the read fails, and the
   * whole page with it.
   */
  static fromJson(json: JsonObject): StorageItem {
    const text = (key: string) => textOrNull(json[key], key);
    return new StorageItem(
      requireInt(json['id'], 'id'),
      textOrEmpty(json['barcode'], 'barcode'),
      text('branch'),
      textOrEmpty(json['cell'], 'cell'),
      text('date_storage'),
      text('date_disposal'),
      text('client'),
      text('station'),
      text('elevator'),
    );
  }
}

/**
 * Adds the branch choices and the user's own branch to the shared page shape, so the same paging
 * works on it.
 */
export interface StoragePage extends SamplesPage<StorageItem> {
  readonly branches: readonly Option[];
  readonly userBranch: number | null;
}

/**
 * The shared part is read first and the two extra values are added to it; a missing user_branch
 * gives null.
 */
export const StoragePage = {
  fromJson: (json: JsonObject): StoragePage => ({
    ...pageOf(json, (o) => StorageItem.fromJson(o)),
    branches: Option.list(json['branches']),
    userBranch: intOrNull(json['user_branch'], 'user_branch'),
  }),
};

/**
 * What a barcode lookup gives for storing. The id may be null, so the barcode is the field to
 * identify an item by.
 */
export class StorageLookupItem {
  constructor(
    readonly barcode: string,
    readonly application: SampleApplication | null,
    readonly id: number | null,
    readonly branch: number | null,
    readonly cell: string,
    readonly dateStorage: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StorageLookupItem {
    // The disposal date isn't kept, but a value such as 5 still refuses the item, as a wrong type
    // does in the fields that are kept.
    textOrNull(json['date_disposal'], 'date_disposal');
    return new StorageLookupItem(
      textOrEmpty(json['barcode'], 'barcode'),
      SampleApplication.fromJson(json['application']),
      intOrNull(json['id'], 'id'),
      intOrNull(json['branch'], 'branch'),
      textOrEmpty(json['cell'], 'cell'),
      textOrNull(json['date_storage'], 'date_storage'),
    );
  }
}

/**
 * The lookup's answer as the form takes it: the items are already read, whereas the branches are
 * still raw values.
 */
export interface StorageLookup {
  /** The answer's "branches" as sent; the form reads them with `Option.list` when not empty. */
  readonly branches: readonly unknown[];
  readonly items: readonly StorageLookupItem[];
  readonly userBranch: number | null;
}
