/*
 * Turns the server's JSON about certificates into read-only objects for the list, the list grouped
 * by application, and the detail card. CertificatePage and CertificateDetail both hand their
 * certificates to CertificateItem.fromJson, so the same field rules hold wherever a certificate
 * appears. Ids are required, while missing texts become empty and missing page figures take
 * defaults.
 */
import { anyAsText, boolElseFalse, intOrNull, isJsonObject, listOf, listOrEmpty, objectsOfList, requireInt, requireObject, type JsonObject } from '@/core/json';
import { parseServerDate } from '@/core/format/dates';

/** Missing or null gives the empty text; any other value its text form. */
const text = (value: unknown): string => anyAsText(value);

export interface CertificateApplication {
  readonly id: number;
  readonly number: string;
}

/** An application object, or none for any other value; an object needs a numeric "id". */
function applicationOf(value: unknown): CertificateApplication | null {
  // Having no application is a normal state, so it gives null and does not fail the whole
  // certificate.
  if (!isJsonObject(value)) return null;
  return { id: requireInt(value['id'], 'application.id'), number: text(value['number']) };
}

export class CertificateItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly number: string,
    readonly type: string,
    readonly section: string,
    readonly vessel: string,
    readonly application: CertificateApplication | null,
    readonly createdAt: Date | null,
    readonly pdf: boolean,
  ) {}

  /**
   * A missing "created_at" reaches the date parser as the empty text, because text() runs first.
   */
  static fromJson(json: JsonObject): CertificateItem {
    return new CertificateItem(
      requireInt(json['id'], 'id'),
      text(json['name']),
      text(json['number']),
      text(json['type']),
      text(json['section']),
      text(json['vessel']),
      applicationOf(json['application']),
      parseServerDate(text(json['created_at'])),
      boolElseFalse(json['pdf']),
    );
  }

  /** The type with its section in brackets when there is one; may be empty. */
  get typeTitle(): string {
    // Type "A" with section "B" gives "A (B)"; without a section it is just "A".
    return this.section !== '' ? `${this.type} (${this.section})` : this.type;
  }

  /** What screens show as the certificate's title. */
  get title(): string {
    // The name takes over once type and section are both empty.
    return this.typeTitle !== '' ? this.typeTitle : this.name;
  }
}

/**
 * The application is null for a group whose element carries no application object.
 */
export interface CertificateGroup {
  readonly application: CertificateApplication | null;
  readonly certificates: readonly CertificateItem[];
}

export class CertificatePage {
  constructor(
    readonly items: readonly CertificateItem[],
    readonly groups: readonly CertificateGroup[],
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
  ) {}

  /** Grouped only when the answer says "view": "applications", whatever view was asked for. */
  static fromJson(json: JsonObject): CertificatePage {
    // The same "items" key holds certificates in one view and groups in the other, so the view
    // must be known before the elements are read.
    const elements = objectsOfList(json['items'], 'items');
    const grouped = json['view'] === 'applications';
    // At most one of the two lists is filled; the other stays empty, so callers can read both
    // without a null check.
    const items = grouped ? [] : elements.map((e) => CertificateItem.fromJson(e));
    const groups = grouped
      ? elements.map((e) => ({
          application: applicationOf(e['application']),
          certificates: listOf(e['certificates'], 'certificates', (c) => CertificateItem.fromJson(c)),
        }))
      : [];
    // The defaults replace null but keep a real 0. A missing total becomes 0, which leaves nothing
    // further to load.
    return new CertificatePage(
      items,
      groups,
      intOrNull(json['page'], 'page') ?? 1,
      intOrNull(json['per_page'], 'per_page') ?? 10,
      intOrNull(json['total'], 'total') ?? 0,
    );
  }
}

export interface CertificateField {
  readonly code: string;
  readonly name: string;
  readonly value: string;
}

export interface CertificateFile {
  readonly id: number;
  readonly name: string;
  readonly size: number;
}

export class CertificateDetail {
  constructor(
    readonly item: CertificateItem,
    readonly fields: readonly CertificateField[],
    readonly files: readonly CertificateFile[],
  ) {}

  /** The "certificate" object of the card answer. */
  static fromJson(json: JsonObject): CertificateDetail {
    // Entries that are not objects are dropped, so one bad entry does not cost the whole card.
    const fields = listOrEmpty(json['fields'], 'fields')
      .filter(isJsonObject)
      .map((f) => ({ code: text(f['code']), name: text(f['name']), value: text(f['value']) }));
    // The id is required because it is what the download request sends to name the file; a missing
    // size is shown as 0 instead.
    const files = listOrEmpty(json['files'], 'files')
      .filter(isJsonObject)
      .map((f) => ({ id: requireInt(f['id'], 'files.id'), name: text(f['name']), size: intOrNull(f['size'], 'files.size') ?? 0 }));
    // The certificate's own values sit beside "fields" and "files" in the same object, so the
    // whole of it is passed on.
    return new CertificateDetail(CertificateItem.fromJson(json), fields, files);
  }

  static fromAnswer(answer: JsonObject): CertificateDetail {
    return CertificateDetail.fromJson(requireObject(answer['certificate'], 'certificate'));
  }
}

