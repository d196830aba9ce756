/*
 * Turns the server's JSON about the application form into frozen objects and turns the filled-in
 * content back into JSON. FormSchema describes the form, while ApplicationFormData holds the
 * content, with Indicator and Attachment as its parts. Content enters through fromJson for a draft
 * or fromEditable for an edit answer, and leaves through toJson, which fromJson can read back, or
 * toRequest for a save. Edits build a new ApplicationFormData through copyWith, so whoever holds
 * the old object still sees the old content. The freezing is shallow: the lists and records inside
 * are guarded by their readonly types alone.
 */
import {
  anyAsText,
  intOrNull,
  JsonFormatError,
  listOf,
  listOrEmpty,
  objectOrNull,
  requireInt,
  requireObject,
  requireText,
  textOrEmpty,
  textOrNull,
  trimmedTextOrEmpty,
  type JsonObject,
} from '@/core/json';
import { L10n, isRussian } from '@/l10n/appLocalizations';
import { Option } from '@/ui/formKit/models';

/** Every field code of the form, in the order a refused save looks for the first one in error. */
export const fieldCodes = [
  'CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD', 'SAMPLE_SELECTION', 'SCREENING', 'WEIGHT_PARTY',
  'SHIPMENT_DATE', 'STATION', 'ELEVATOR', 'DESTINATION', 'DESTINATION_COUNTRY', 'AKTAU', 'CONSIGNEE',
  'CONTRACT', 'BRANCH', 'COUNTRY', 'REGIONS', 'ADDRESS', 'OTHER_TEXT', 'ANALYSIS_TEXT', 'FILES',
  'COPY_GRAIN', 'COPY_EXPORT',
] as const;

/**
 * Values stay as they arrived, so each reader (text, id, ids) checks the type itself and gives a
 * fallback for one it cannot use.
 */
export type FormValue = unknown;

const textList = (value: unknown, key: string): string[] => listOrEmpty(value, key).map(anyAsText);
/**
 * The empty object lets the nested fromJson readers run on an absent part and apply their own
 * fallbacks.
 */
const object = (value: unknown, key: string): JsonObject => objectOrNull(value, key) ?? {};

/**
 * The fallback covers an absent or null value only; a value that is present but unreadable fails
 * the whole read. For example, 12.5 and " 12.5 " both give 12.5, while "abc" throws.
 */
function number(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = anyAsText(value).trim();
  const parsed = Number(text);
  // Number('') is 0, so blank text needs its own test or it would pass as zero.
  if (text === '' || !Number.isFinite(parsed)) throw new JsonFormatError(`"${key}" is not a number`);
  return parsed;
}

export class ServiceOption {
  constructor(
    readonly code: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ServiceOption {
    return new ServiceOption(requireText(json['code'], 'code'), textOrEmpty(json['title'], 'title'));
  }
}

/** The applicant as the server knows them. */
export class ClientInfo {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly company: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClientInfo {
    return new ClientInfo(
      textOrEmpty(json['name'], 'name'),
      textOrEmpty(json['email'], 'email'),
      textOrEmpty(json['phone'], 'phone'),
      textOrEmpty(json['company'], 'company'),
    );
  }
}

export class FormRules {
  constructor(
    readonly sampleServices: readonly string[],
    readonly sampleOptional: readonly string[],
    readonly copyServices: readonly string[],
    readonly copyFiles: readonly string[],
    readonly fileExtensions: readonly string[],
    readonly fileMaxSize: number,
    readonly fileMaxCount: number,
    readonly weightMax: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Missing limits become 20971520 for the file size, 10 for the file count and 15000.999 for the
   * weight. The two file limits are cut to whole numbers, so 10.9 reads as 10, while the weight
   * keeps its fraction.
   */
  static fromJson(json: JsonObject): FormRules {
    return new FormRules(
      textList(json['sample_services'], 'sample_services'),
      textList(json['sample_optional'], 'sample_optional'),
      textList(json['copy_services'], 'copy_services'),
      textList(json['copy_files'], 'copy_files'),
      textList(json['file_extensions'], 'file_extensions'),
      Math.trunc(number(json['file_max_size'], 'file_max_size', 20_971_520)),
      Math.trunc(number(json['file_max_count'], 'file_max_count', 10)),
      number(json['weight_max'], 'weight_max', 15000.999),
    );
  }
}

/** The server's description of the form: choices, labels, required codes and rules. */
export class FormSchema {
  constructor(
    readonly client: ClientInfo,
    readonly labels: Readonly<Record<string, string>>,
    readonly required: readonly string[],
    readonly services: readonly ServiceOption[],
    readonly screening: readonly Option[],
    readonly classes: readonly Option[],
    readonly branches: readonly Option[],
    readonly countries: readonly Option[],
    readonly kazakhstanId: number,
    readonly rules: FormRules,
  ) {
    Object.freeze(this);
  }

  /**
   * One malformed part fails the whole schema, because errors from the nested readers are not
   * caught here. A missing kazakhstan_id becomes 376.
   */
  static fromJson(json: JsonObject): FormSchema {
    const labels: Record<string, string> = {};
    for (const [code, label] of Object.entries(object(json['labels'], 'labels'))) labels[code] = anyAsText(label);
    return new FormSchema(
      ClientInfo.fromJson(object(json['client'], 'client')),
      labels,
      textList(json['required'], 'required'),
      listOf(json['services'], 'services', ServiceOption.fromJson),
      Option.list(json['screening']),
      Option.list(json['classes']),
      Option.list(json['branches']),
      Option.list(json['countries']),
      intOrNull(json['kazakhstan_id'], 'kazakhstan_id') ?? 376,
      FormRules.fromJson(object(json['rules'], 'rules')),
    );
  }

  /** The field's label in the interface language; the code itself when nobody names it. */
  label(code: string): string {
    const l10n = L10n.current;
    // Outside Russian the app's own label comes first, and an empty one means it has none, so the
    // server's label is used instead.
    if (!isRussian(l10n)) {
      const kazakh = l10n.formFieldLabel(code);
      if (kazakh !== '') return kazakh;
    }
    // Only a code missing from the labels falls back to itself; a label the server sent as empty
    // text stays empty.
    return this.labels[code] ?? code;
  }
}

/** A requirement of the normative document with the value the contract asks for. */
export class Indicator {
  constructor(
    readonly ndRequirement: number,
    readonly name: string,
    readonly value: string,
    readonly type: string,
    readonly additional: boolean,
    readonly parent: number | null,
    readonly testMethod: number,
    readonly contractProp: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Just the boolean true marks an indicator as additional; 1 or "true" reads as false. An absent
   * parent stays null, but an absent test method becomes 0.
   */
  static fromJson(json: JsonObject): Indicator {
    return new Indicator(
      requireInt(json['nd_requirement'], 'nd_requirement'),
      trimmedTextOrEmpty(json['name'], 'name'),
      textOrEmpty(json['value'], 'value'),
      textOrEmpty(json['type'], 'type'),
      json['additional'] === true,
      intOrNull(json['parent'], 'parent'),
      intOrNull(json['test_method'], 'test_method') ?? 0,
      textOrEmpty(json['contract_prop'], 'contract_prop'),
    );
  }

  /**
   * Writes the same keys that fromJson reads, so an indicator survives being stored in a draft.
   * The save request uses a shorter form, built in toRequest.
   */
  toJson(): JsonObject {
    return {
      nd_requirement: this.ndRequirement,
      name: this.name,
      value: this.value,
      type: this.type,
      additional: this.additional,
      parent: this.parent,
      test_method: this.testMethod,
      contract_prop: this.contractProp,
    };
  }

  /**
   * contractProp is the one field that can be replaced; the rest identify and describe the
   * requirement and are carried over.
   */
  copyWith({ contractProp }: { contractProp: string }): Indicator {
    return new Indicator(this.ndRequirement, this.name, this.value, this.type, this.additional, this.parent, this.testMethod, contractProp);
  }
}

/** A file on the form: on the server (`fileId`) or added on this phone (`path`). */
export class Attachment {
  constructor(
    readonly field: string,
    readonly name: string,
    readonly size: number,
    readonly fileId: number | null,
    readonly path: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the draft form, in which both kinds of file can occur. The files of an edit answer name
   * their number "id" instead and are built in fromEditable.
   */
  static fromJson(json: JsonObject): Attachment {
    return new Attachment(
      requireText(json['field'], 'field'),
      textOrEmpty(json['name'], 'name'),
      intOrNull(json['size'], 'size') ?? 0,
      intOrNull(json['file_id'], 'file_id'),
      textOrNull(json['path'], 'path'),
    );
  }

  toJson(): JsonObject {
    return { field: this.field, name: this.name, size: this.size, file_id: this.fileId, path: this.path };
  }
}

/**
 * How an edit answer's "AKTAU" reads: a marker the server sets for shipments via the port. A
 * present value means yes, but the plain "no" forms (false, 0, "", "N") must not turn it on.
 */
export function aktauFromEditable(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // The comparison is strict, so any other present value, such as "Y" or 5, falls through to true.
  if (value === false || value === 0 || value === '' || value === 'N') return false;
  return true;
}

/**
 * False counts as blank so that the AKTAU: false of untouched content does not make it look filled
 * in. Zero and text made of spaces are not blank.
 */
const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === false || (Array.isArray(value) && value.length === 0);

/** The editable content of one application. */
export class ApplicationFormData {
  constructor(
    readonly values: Readonly<Record<string, FormValue>>,
    readonly services: readonly string[],
    readonly indicators: readonly Indicator[],
    readonly attachments: readonly Attachment[],
    readonly removedFiles: readonly number[],
    readonly formToken: string,
  ) {
    Object.freeze(this);
  }

  /**
   * This one instance is shared by all who start from it; copyWith and withValue leave it
   * unchanged and return new objects.
   */
  static readonly empty: ApplicationFormData = new ApplicationFormData({ AKTAU: false }, [], [], [], [], '');

  /** The draft shape. */
  static fromJson(json: JsonObject): ApplicationFormData {
    // AKTAU is taken as the draft stored it. The marker conversion belongs to the server's edit
    // answer alone and is done in fromEditable.
    return new ApplicationFormData(
      { ...object(json['values'], 'values') },
      textList(json['services'], 'services'),
      listOf(json['indicators'], 'indicators', Indicator.fromJson),
      listOf(json['attachments'], 'attachments', Attachment.fromJson),
      listOrEmpty(json['removed_files'], 'removed_files').map((e) => requireInt(e, 'removed_files')),
      textOrEmpty(json['form_token'], 'form_token'),
    );
  }

  /** The "application" object of an edit answer. */
  static fromEditable(json: JsonObject): ApplicationFormData {
    // The spread makes a copy first, so writing AKTAU below does not alter the server's answer.
    const values: Record<string, FormValue> = { ...object(json['values'], 'values') };
    // The key is set even when the server left it out, so edited content has a real boolean here:
    // absent gives false, "Y" gives true.
    values['AKTAU'] = aktauFromEditable(values['AKTAU']);
    const attachments: Attachment[] = [];
    for (const element of listOrEmpty(json['files'], 'files')) {
      const file = requireObject(element, 'an element of files');
      // A file without a field code cannot be placed on the form and is dropped. The test comes
      // before the id is read, so a dropped file needs no id, whereas a file that has a field but
      // no valid id fails the whole read.
      if (typeof file['field'] !== 'string') continue;
      attachments.push(
        new Attachment(file['field'], textOrEmpty(file['name'], 'name'), intOrNull(file['size'], 'size') ?? 0, requireInt(file['id'], 'id'), null),
      );
    }
    // Files from the server carry a fileId and no path, which is how save knows not to upload them
    // again. No file is marked for removal yet, and the form token is not read from this answer.
    return new ApplicationFormData(
      values,
      textList(json['services'], 'services'),
      listOf(json['indicators'], 'indicators', Indicator.fromJson),
      attachments,
      [],
      '',
    );
  }

  /**
   * Attachments are stored with their paths, so files added on the phone can be found again when
   * fromJson restores the draft.
   */
  toJson(): JsonObject {
    return {
      values: { ...this.values },
      services: [...this.services],
      indicators: this.indicators.map((i) => i.toJson()),
      attachments: this.attachments.map((a) => a.toJson()),
      removed_files: [...this.removedFiles],
      form_token: this.formToken,
    };
  }

  /** The request's "data" object. */
  toRequest(): JsonObject {
    // Differs from toJson in three ways: an indicator shrinks to its number and contract value,
    // removed files go under "remove_files", and attachments are left out because the repository
    // sends new files as separate parts of the upload.
    return {
      form_token: this.formToken,
      values: { ...this.values },
      services: [...this.services],
      indicators: this.indicators.map((i) => ({ nd_requirement: i.ndRequirement, contract_prop: i.contractProp })),
      remove_files: [...this.removedFiles],
    };
  }

  copyWith(changes: {
    values?: Readonly<Record<string, FormValue>>;
    services?: readonly string[];
    indicators?: readonly Indicator[];
    attachments?: readonly Attachment[];
    removedFiles?: readonly number[];
    formToken?: string;
  }): ApplicationFormData {
    // Only an omitted field keeps its old value. An empty list or empty text counts as a change,
    // so passing services: [] clears the services.
    return new ApplicationFormData(
      changes.values ?? this.values,
      changes.services ?? this.services,
      changes.indicators ?? this.indicators,
      changes.attachments ?? this.attachments,
      changes.removedFiles ?? this.removedFiles,
      changes.formToken ?? this.formToken,
    );
  }

  /** An existing code keeps its place; a new one goes last. */
  withValue(code: string, value: FormValue): ApplicationFormData {
    return this.copyWith({ values: { ...this.values, [code]: value } });
  }

  /** The text of a text field; a number the server sent for one reads as its digits. */
  text(code: string): string {
    const value = this.values[code];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }

  /**
   * Accepts numbers only: 12.7 gives 12, while the text "12" gives null.
   */
  id(code: string): number | null {
    const value = this.values[code];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  /** The chosen test methods, as a new list. */
  get ids(): number[] {
    const value = this.values['TEST_METHOD'];
    // Elements that are not finite numbers are dropped and the order is kept, so [12, "7", 3.9]
    // gives [12, 3].
    if (!Array.isArray(value)) return [];
    return value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v));
  }

  /**
   * Indicators, removed files and the form token do not count: content that holds nothing else is
   * still empty.
   */
  get isEmpty(): boolean {
    return Object.values(this.values).every(isBlank) && this.services.length === 0 && this.attachments.length === 0;
  }
}
