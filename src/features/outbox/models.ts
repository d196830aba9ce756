import {
  anyAsInt,
  anyAsLocalTimestamp,
  anyAsText,
  intOrNull,
  listOf,
  objectElseNull,
  requireInt,
  requireObject,
  requireText,
  textOrEmpty,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { localTimestamp } from '@/core/platform/files';
import { SubmissionKind } from './submissionKind';

export { SubmissionKind };

/** A new attachment copied into the draft store. */
export class LocalFile {
  constructor(
    /** The cleaned file name, shown and sent as the upload's name. */
    readonly name: string,
    /** Relative to the draft store's root: "files/", 12 hex digits, "/" and the name. */
    readonly path: string,
    readonly size: number,
  ) {}

  static fromJson(json: JsonObject): LocalFile {
    return new LocalFile(textOrEmpty(json.name, 'name'), requireText(json.path, 'path'), intOrNull(json.size, 'size') ?? 0);
  }

  toJson(): JsonObject {
    return { name: this.name, path: this.path, size: this.size };
  }
}

interface InspectionSubmissionFields {
  /** 32 lower-case hex digits from `newSubmissionToken`; the server's idempotency key. */
  readonly token: string;
  readonly kind: SubmissionKind;
  readonly applicationId: number;
  /** As shown to the user; drafts are grouped by it. */
  readonly applicationNumber: string;
  /** The record's label on draft tiles and in send-all messages. */
  readonly title: string;
  readonly data: JsonObject;
  /** The server id of the record being edited; none creates one. */
  readonly elementId?: number | null;
  readonly files?: readonly LocalFile[];
  /** Set by the draft store on every write. */
  readonly savedAt?: Date | null;
  readonly documentTab?: string | null;
  readonly role?: string | null;
  /** The token of the carriage draft this row belongs to, while that carriage isn't on the server. */
  readonly parentToken?: string | null;
  readonly meta?: JsonObject;
}

/** One save of an inspection or laboratory form: posted, kept as a draft, carried through sending. */
export class InspectionSubmission {
  readonly token: string;
  readonly kind: SubmissionKind;
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly title: string;
  readonly data: JsonObject;
  readonly elementId: number | null;
  readonly files: readonly LocalFile[];
  readonly savedAt: Date | null;
  readonly documentTab: string | null;
  readonly role: string | null;
  readonly parentToken: string | null;
  readonly meta: JsonObject;

  constructor(f: InspectionSubmissionFields) {
    this.token = f.token;
    this.kind = f.kind;
    this.applicationId = f.applicationId;
    this.applicationNumber = f.applicationNumber;
    this.title = f.title;
    this.data = f.data;
    this.elementId = f.elementId ?? null;
    this.files = f.files ?? [];
    this.savedAt = f.savedAt ?? null;
    this.documentTab = f.documentTab ?? null;
    this.role = f.role ?? null;
    this.parentToken = f.parentToken ?? null;
    this.meta = f.meta ?? {};
  }

  /**
   * One stored record: none when its kind is unknown (the caller skips it); throws when the token,
   * the application id or the data are not of their types, which makes the whole file unreadable.
   */
  static fromJson(json: JsonObject): InspectionSubmission | null {
    const kind = SubmissionKind.byName(textOrNull(json.kind, 'kind'));
    if (!kind) return null;
    return new InspectionSubmission({
      token: requireText(json.token, 'token'),
      kind,
      applicationId: requireInt(json.application_id, 'application_id'),
      applicationNumber: anyAsText(json.application_number),
      title: anyAsText(json.title),
      data: { ...requireObject(json.data, 'data') },
      elementId: anyAsInt(json.element_id),
      files: listOf(json.files, 'files', (f) => LocalFile.fromJson(f)),
      savedAt: anyAsLocalTimestamp(json.saved_at),
      documentTab: textOrNull(json.document_tab, 'document_tab'),
      role: textOrNull(json.role, 'role'),
      parentToken: textOrNull(json.parent_token, 'parent_token'),
      meta: { ...objectElseNull(json.meta) },
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      kind: this.kind.name,
      application_id: this.applicationId,
      application_number: this.applicationNumber,
      title: this.title,
      data: this.data,
      element_id: this.elementId,
      files: this.files.map((f) => f.toJson()),
      saved_at: this.savedAt ? localTimestamp(this.savedAt) : null,
      document_tab: this.documentTab,
      role: this.role,
      parent_token: this.parentToken,
      meta: this.meta,
    };
  }

  /** Sets the given fields; a missing (or null) one keeps its value. Only `clearParent` empties one. */
  copyWith(changes: {
    token?: string;
    data?: JsonObject;
    elementId?: number | null;
    files?: readonly LocalFile[];
    role?: string | null;
    savedAt?: Date | null;
    clearParent?: boolean;
  }): InspectionSubmission {
    return new InspectionSubmission({
      ...this,
      token: changes.token ?? this.token,
      data: changes.data ?? this.data,
      elementId: changes.elementId ?? this.elementId,
      files: changes.files ?? this.files,
      role: changes.role ?? this.role,
      savedAt: changes.savedAt ?? this.savedAt,
      parentToken: changes.clearParent ? null : this.parentToken,
    });
  }
}
