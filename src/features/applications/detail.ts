// The full record of one application as its card shows it. A value of the wrong JSON type
// fails the read with a JsonFormatError, never an ApiException.
import {
  anyAsText,
  boolElseFalse,
  intOrNull,
  listOf,
  listOrEmpty,
  objectElseNull,
  objectOrNull,
  requireInt,
  serverDateElseNull,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import type { CardSection, CardSectionKind } from '@/core/modules/featureModule';
import { ApplicationService, ApplicationStatus, ApplicationSummary } from './models';

const text = (value: unknown): string => anyAsText(value);

export class ApplicationFile {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly group: string,
    readonly name: string,
    readonly size: number,
    readonly contentType: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationFile {
    const id = requireInt(json['id'], 'id');
    return new ApplicationFile(
      id,
      textOrNull(json['key'], 'key') ?? `file-${id}`,
      text(json['group']),
      text(json['name']),
      intOrNull(json['size'], 'size') ?? 0,
      text(json['content_type']),
    );
  }

  /** The extension in lower case, "" without a full stop in the name. */
  get format(): string {
    const dot = this.name.lastIndexOf('.');
    return dot < 0 ? '' : this.name.slice(dot + 1).toLowerCase();
  }
}

export class ApplicationPerson {
  constructor(
    readonly name: string,
    readonly company: string,
    readonly email: string,
    readonly phone: string,
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationPerson {
    return new ApplicationPerson(
      text(json['name']),
      text(json['company']),
      text(json['email']),
      text(json['phone']),
      // Only the JSON false makes a person inactive; 0 or "false" do not.
      json['active'] !== false,
    );
  }
}

export class ApplicationSample {
  constructor(
    readonly id: number,
    readonly sample: string,
    readonly date: string,
    readonly lotWeight: string,
    readonly sampleWeight: string,
    readonly unit: string,
    readonly net: string,
    readonly barcode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationSample {
    return new ApplicationSample(
      requireInt(json['id'], 'id'),
      text(json['sample']),
      text(json['date']),
      text(json['lot_weight']),
      text(json['sample_weight']),
      text(json['unit']),
      text(json['net']),
      text(json['barcode']),
    );
  }
}

export class ApplicationIndicator {
  constructor(
    readonly requirementId: number,
    readonly parentId: number | null,
    readonly name: string,
    readonly norm: string,
    readonly type: string,
    readonly additional: boolean,
    readonly contract: string,
    readonly result: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApplicationIndicator {
    requireInt(json['id'], 'id');
    return new ApplicationIndicator(
      intOrNull(json['requirement_id'], 'requirement_id') ?? 0,
      intOrNull(json['parent_id'], 'parent_id'),
      text(json['name']),
      text(json['norm']),
      text(json['type']),
      boolElseFalse(json['additional']),
      text(json['contract']),
      text(json['result']),
    );
  }
}

/** Absent or null gives an empty list; otherwise a list of objects, each read by `read`. */
const list = <T>(value: unknown, key: string, read: (json: JsonObject) => T): readonly T[] =>
  Object.freeze(listOf(value, key, read));

/** A section of the card with the part of the detail it reads. */
type PlacedSection = { readonly kind: CardSectionKind; readonly section: CardSection };

/** The staff-only part of a record and the summaries that open the staff sections. */
export class StaffApplicationInfo {
  constructor(
    readonly client: ApplicationPerson | null,
    readonly inspectors: readonly ApplicationPerson[],
    readonly samplers: readonly ApplicationPerson[],
    readonly testMethods: readonly string[],
    readonly screeningType: string | null,
    readonly screeningAgreed: boolean,
    readonly indicators: readonly ApplicationIndicator[],
    /** None: the card shows no samples block; empty: the block says there are none yet. */
    readonly samples: readonly ApplicationSample[] | null,
    /** The other features' parts of the block, read by their sections, for the parts the server sent. */
    readonly sections: ReadonlyMap<CardSectionKind, unknown>,
    /** The director may edit the application now. */
    readonly directorEdits: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, sections: readonly PlacedSection[] = []): StaffApplicationInfo {
    const client = objectElseNull(json['client']);
    const screening = objectOrNull(json['screening'], 'screening');
    const samples = json['samples'];
    const read = new Map<CardSectionKind, unknown>();
    for (const { kind, section } of sections) {
      const part = objectElseNull(json[kind]);
      if (part !== null) read.set(kind, section.read(part));
    }
    return new StaffApplicationInfo(
      client === null ? null : ApplicationPerson.fromJson(client),
      list(json['inspectors'], 'inspectors', ApplicationPerson.fromJson),
      list(json['samplers'], 'samplers', ApplicationPerson.fromJson),
      Object.freeze(listOrEmpty(json['test_methods'], 'test_methods').map(text)),
      screening === null ? null : text(screening['type']),
      screening === null ? false : boolElseFalse(screening['agreed']),
      list(json['indicators'], 'indicators', ApplicationIndicator.fromJson),
      samples === undefined || samples === null ? null : list(samples, 'samples', ApplicationSample.fromJson),
      read,
      boolElseFalse(objectElseNull(json['director'])?.['edit']),
    );
  }
}

export class ApplicationDetail {
  constructor(
    readonly summary: ApplicationSummary,
    readonly flow: readonly ApplicationStatus[],
    readonly statusChangedAt: Date | null,
    readonly rejectReason: string,
    readonly grainClass: string | null,
    readonly standard: string | null,
    readonly sampleSelection: string | null,
    readonly destinationCountry: string | null,
    readonly consignee: string,
    readonly contract: string,
    readonly country: string | null,
    readonly region: string | null,
    readonly branch: string | null,
    readonly address: string,
    readonly services: readonly ApplicationService[],
    readonly files: readonly ApplicationFile[],
    readonly comment: string,
    readonly staff: StaffApplicationInfo | null,
    /** When the offline copy this record was read from was stored; none for a live answer. */
    readonly cachedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** `sections`: the card's sections, which read their parts of the staff block. */
  static fromJson(
    json: JsonObject,
    { cachedAt = null, sections = [] }: { cachedAt?: Date | null; sections?: readonly PlacedSection[] } = {},
  ): ApplicationDetail {
    return new ApplicationDetail(
      ApplicationSummary.fromJson(json),
      list(json['flow'], 'flow', ApplicationStatus.fromJson),
      serverDateElseNull(json['status_changed_at']),
      text(json['reject_reason']),
      textOrNull(json['class'], 'class'),
      textOrNull(json['standard'], 'standard'),
      textOrNull(json['sample_selection'], 'sample_selection'),
      textOrNull(json['destination_country'], 'destination_country'),
      text(json['consignee']),
      text(json['contract']),
      textOrNull(json['country'], 'country'),
      textOrNull(json['region'], 'region'),
      textOrNull(json['branch'], 'branch'),
      text(json['address']),
      list(json['services'], 'services', ApplicationService.fromJson),
      list(json['files'], 'files', ApplicationFile.fromJson),
      text(json['comment']),
      // The staff block exists exactly when the key is there, null included.
      'indicators' in json ? StaffApplicationInfo.fromJson(json, sections) : null,
      cachedAt,
    );
  }
}
