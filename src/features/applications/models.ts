// The values of the applications list, its status chips and the staff filters.
// A value of the wrong JSON type fails the read with a JsonFormatError, never an ApiException.
import { isoDate } from '@/core/format/dates';
import {
  anyAsText,
  boolElseFalse,
  isJsonObject,
  JsonFormatError,
  listOf,
  requireInt,
  serverDateElseNull,
  textElseNull,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { isRussian, L10n } from '@/l10n/appLocalizations';

/** Absent or null gives the empty text; any other value its text form, untrimmed. */
const text = (value: unknown): string => anyAsText(value);

export class ApplicationStatus {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationStatus {
    return new ApplicationStatus(requireInt(json['id'], 'id'), text(json['name']), textOrNull(json['color'], 'color'));
  }

  get isRejected(): boolean {
    return this.color === 'red';
  }

  /** The app's own Kazakh name first, then "rejected" for any red status, then the server's name. */
  get label(): string {
    const l10n = L10n.current;
    const russian = isRussian(l10n);
    if (!russian) {
      const own = l10n.statusName(`s${this.id}`);
      if (own !== '') return own;
    }
    if (this.color === 'red') return russian ? 'Отклонена' : 'Қабылданбады';
    return this.name;
  }
}

export class ApplicationSummary {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly createdAt: Date | null,
    readonly acceptedAt: Date | null,
    readonly shipmentDate: string,
    readonly status: ApplicationStatus | null,
    readonly culture: string | null,
    readonly station: string,
    readonly elevator: string,
    readonly destination: string,
    readonly weight: string,
    readonly client: string | null,
    readonly branch: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationSummary {
    const status = json['status'];
    return new ApplicationSummary(
      requireInt(json['id'], 'id'),
      text(json['number']),
      serverDateElseNull(json['created_at']),
      serverDateElseNull(json['accepted_at']),
      text(json['shipment_date']),
      isJsonObject(status) ? ApplicationStatus.fromJson(status) : null,
      textOrNull(json['culture'], 'culture'),
      text(json['station']),
      text(json['elevator']),
      text(json['destination']),
      text(json['weight']),
      textElseNull(json['client']),
      textOrNull(json['branch'], 'branch'),
    );
  }

  get title(): string {
    if (this.number !== '') return this.number;
    return isRussian(L10n.current) ? `Заявка ${this.id}` : `Өтінім ${this.id}`;
  }
}

/** A list that must be present: absent, null or another type fails the read. */
function requiredList<T>(value: unknown, key: string, read: (element: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" is not a list`);
  return listOf(value, key, read);
}

export class ApplicationsPage {
  constructor(
    readonly items: readonly ApplicationSummary[],
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationsPage {
    return new ApplicationsPage(
      Object.freeze(requiredList(json['items'], 'items', ApplicationSummary.fromJson)),
      requireInt(json['page'], 'page'),
      requireInt(json['total'], 'total'),
      boolElseFalse(json['has_more']),
    );
  }
}

/** The statuses offered as chips to clients; "statuses" must be a list. */
export function statusesFromJson(json: JsonObject): readonly ApplicationStatus[] {
  return Object.freeze(requiredList(json['statuses'], 'statuses', ApplicationStatus.fromJson));
}

export class ApplicationService {
  constructor(
    readonly code: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationService {
    return new ApplicationService(text(json['code']), text(json['title']));
  }
}

export class StaffFilterOptions {
  constructor(
    readonly statuses: readonly ApplicationStatus[],
    readonly branches: readonly Option[],
    readonly cultures: readonly Option[],
    readonly services: readonly ApplicationService[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StaffFilterOptions {
    return new StaffFilterOptions(
      Object.freeze(listOf(json['statuses'], 'statuses', ApplicationStatus.fromJson)),
      Option.list(json['branches']),
      Option.list(json['cultures']),
      Object.freeze(listOf(json['services'], 'services', ApplicationService.fromJson)),
    );
  }
}

export interface StaffFiltersFields {
  branchId: number | null;
  cultureId: number | null;
  client: string;
  station: string;
  elevator: string;
  destination: string;
  screening: boolean;
  services: readonly string[];
  dateFrom: Date | null;
  dateTo: Date | null;
}

const dayKey = (date: Date | null) => (date === null ? '' : isoDate(date));

/** The staff filters of the list; equal values make the same list. */
export class StaffFilters implements StaffFiltersFields {
  readonly branchId: number | null = null;
  readonly cultureId: number | null = null;
  readonly client: string = '';
  readonly station: string = '';
  readonly elevator: string = '';
  readonly destination: string = '';
  readonly screening: boolean = false;
  readonly services: readonly string[] = [];
  readonly dateFrom: Date | null = null;
  readonly dateTo: Date | null = null;

  constructor(fields: Partial<StaffFiltersFields> = {}) {
    Object.assign(this, fields);
    this.services = Object.freeze([...this.services]);
    Object.freeze(this);
  }

  static readonly empty = new StaffFilters();

  /** A stable text of the ten values: services as their codes joined with ",", dates by day. */
  get key(): string {
    return JSON.stringify([
      this.branchId,
      this.cultureId,
      this.client,
      this.station,
      this.elevator,
      this.destination,
      this.screening,
      this.services.join(','),
      this.dateFrom?.getTime() ?? null,
      this.dateTo?.getTime() ?? null,
    ]);
  }

  equals(other: StaffFilters): boolean {
    return this.key === other.key;
  }

  /** The query entries of the staff list, in order, each only when its filter is set. */
  get query(): Record<string, unknown> {
    const q: Record<string, unknown> = {};
    if (this.branchId !== null) q['branch'] = this.branchId;
    if (this.cultureId !== null) q['culture'] = this.cultureId;
    if (this.client !== '') q['client'] = this.client;
    if (this.station !== '') q['station'] = this.station;
    if (this.elevator !== '') q['elevator'] = this.elevator;
    if (this.destination !== '') q['destination'] = this.destination;
    if (this.screening) q['screening'] = 1;
    if (this.services.length > 0) q['services[]'] = [...this.services];
    if (this.dateFrom !== null) q['date_from'] = dayKey(this.dateFrom);
    if (this.dateTo !== null) q['date_to'] = dayKey(this.dateTo);
    return q;
  }

  /** Active groups, 0 to 9: the date range counts once. */
  get count(): number {
    return [
      this.branchId !== null,
      this.cultureId !== null,
      this.client !== '',
      this.station !== '',
      this.elevator !== '',
      this.destination !== '',
      this.screening,
      this.services.length > 0,
      this.dateFrom !== null || this.dateTo !== null,
    ].filter(Boolean).length;
  }
}

/** The key of one list: archive or active, search text, status and staff filters. */
export class ApplicationsQuery {
  constructor(
    readonly archive: boolean,
    readonly search: string = '',
    readonly status: number | null = null,
    readonly filters: StaffFilters = StaffFilters.empty,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return JSON.stringify([this.archive, this.search, this.status, this.filters.key]);
  }

  equals(other: ApplicationsQuery): boolean {
    return this.key === other.key;
  }
}
