import { intOrNull, localTimestampOrNull, requireInt, requireObject, requireText, textOrEmpty, type JsonObject } from '@/core/json';
import { localTimestamp } from '@/core/platform/files';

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
    const entry = requireObject(json, 'document entry');
    return new SavedDocument({
      applicationId: requireInt(entry.application_id, 'application_id'),
      applicationTitle: textOrEmpty(entry.application_title, 'application_title'),
      fileKey: requireText(entry.file_key, 'file_key'),
      title: textOrEmpty(entry.title, 'title'),
      fileName: textOrEmpty(entry.file_name, 'file_name'),
      format: textOrEmpty(entry.format, 'format'),
      contentType: textOrEmpty(entry.content_type, 'content_type'),
      path: requireText(entry.path, 'path'),
      size: intOrNull(entry.size, 'size') ?? 0,
      savedAt: localTimestampOrNull(entry.saved_at, 'saved_at') ?? new Date(),
    });
  }

  toJson(): JsonObject {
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
