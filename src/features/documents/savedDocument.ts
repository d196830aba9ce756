import { localTimestamp, parseLocalTimestamp } from '../../core/platform/files';

/** What a caller hands to `DocumentStore.save` besides the bytes. */
export interface DocumentToSave {
  /** 0 for files of no application (terminal vessel files, certificates without one). */
  readonly applicationId: number;
  readonly applicationTitle: string;
  /** Opaque to the store; unique within the application. */
  readonly fileKey: string;
  readonly title: string;
  /** As the caller gives it; the store cleans it only for the name on disk. */
  readonly fileName: string;
  /** Lower-case extension, such as "pdf". */
  readonly format: string;
  readonly contentType: string;
}

export interface SavedDocumentFields extends DocumentToSave {
  /** Relative to the store's root: application id, cleaned key and cleaned name joined by "/". */
  readonly path: string;
  readonly size: number;
  readonly savedAt: Date;
}

/** One entry of the document index. */
export class SavedDocument implements SavedDocumentFields {
  readonly applicationId: number;
  readonly applicationTitle: string;
  readonly fileKey: string;
  readonly title: string;
  readonly fileName: string;
  readonly format: string;
  readonly contentType: string;
  readonly path: string;
  readonly size: number;
  readonly savedAt: Date;

  constructor(f: SavedDocumentFields) {
    this.applicationId = f.applicationId;
    this.applicationTitle = f.applicationTitle;
    this.fileKey = f.fileKey;
    this.title = f.title;
    this.fileName = f.fileName;
    this.format = f.format;
    this.contentType = f.contentType;
    this.path = f.path;
    this.size = f.size;
    this.savedAt = f.savedAt;
  }

  get isPdf(): boolean {
    return this.format === 'pdf';
  }

  /** Throws on a value of the wrong type: the whole index then reads as empty. */
  static fromJson(json: unknown): SavedDocument {
    if (!isObject(json)) throw new TypeError('A document entry is not an object');
    const savedAt = json.saved_at;
    if (savedAt !== undefined && savedAt !== null && typeof savedAt !== 'string') throw new TypeError('saved_at');
    return new SavedDocument({
      applicationId: requiredInt(json.application_id, 'application_id'),
      applicationTitle: optionalText(json.application_title, 'application_title'),
      fileKey: requiredText(json.file_key, 'file_key'),
      title: optionalText(json.title, 'title'),
      fileName: optionalText(json.file_name, 'file_name'),
      format: optionalText(json.format, 'format'),
      contentType: optionalText(json.content_type, 'content_type'),
      path: requiredText(json.path, 'path'),
      size: json.size === undefined || json.size === null ? 0 : requiredInt(json.size, 'size'),
      savedAt: (typeof savedAt === 'string' ? parseLocalTimestamp(savedAt) : null) ?? new Date(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      application_id: this.applicationId,
      application_title: this.applicationTitle,
      file_key: this.fileKey,
      title: this.title,
      file_name: this.fileName,
      format: this.format,
      content_type: this.contentType,
      path: this.path,
      size: this.size,
      saved_at: localTimestamp(this.savedAt),
    };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requiredInt(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(key);
  return Math.trunc(v);
}

function requiredText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new TypeError(key);
  return v;
}

function optionalText(v: unknown, key: string): string {
  if (v === undefined || v === null) return '';
  return requiredText(v, key);
}
