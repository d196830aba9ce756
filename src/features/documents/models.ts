import { intOrNull, listOf, requireText, serverDateElseNull, textOrEmpty, type JsonObject } from '@/core/json';

export interface DocumentFileFields {
  /** Identifies the file within its application, for download and storage. */
  readonly key: string;
  /** Lower case. */
  readonly format: string;
  readonly name: string;
  readonly size: number | null;
  readonly contentType: string;
}

/** A downloadable file of an application's document (or of the application itself). */
export class DocumentFile implements DocumentFileFields {
  readonly key: string;
  readonly format: string;
  readonly name: string;
  readonly size: number | null;
  readonly contentType: string;

  constructor(f: DocumentFileFields) {
    this.key = f.key;
    this.format = f.format;
    this.name = f.name;
    this.size = f.size;
    this.contentType = f.contentType;
  }

  static fromJson(json: JsonObject): DocumentFile {
    return new DocumentFile({
      key: requireText(json['key'], 'key'),
      format: textOrEmpty(json['format'], 'format').toLowerCase(),
      name: textOrEmpty(json['name'], 'name'),
      size: intOrNull(json['size'], 'size'),
      contentType: textOrEmpty(json['content_type'], 'content_type'),
    });
  }

  /** "PDF", "Word", "Excel", else the format in capitals. */
  get label(): string {
    switch (this.format) {
      case 'pdf':
        return 'PDF';
      case 'doc':
      case 'docx':
        return 'Word';
      case 'xls':
      case 'xlsx':
        return 'Excel';
      default:
        return this.format.toUpperCase();
    }
  }
}

/** One document of an application as the server lists it. */
export class ApplicationDocument {
  constructor(
    readonly key: string,
    /** The group code: "application", "inspection", "laboratory", "certificates", "screening"… */
    readonly group: string,
    readonly groupTitle: string,
    readonly title: string,
    readonly number: string,
    readonly createdAt: Date | null,
    readonly description: string,
    readonly files: readonly DocumentFile[],
  ) {}

  static fromJson(json: JsonObject): ApplicationDocument {
    return new ApplicationDocument(
      requireText(json['key'], 'key'),
      requireText(json['group'], 'group'),
      textOrEmpty(json['group_title'], 'group_title'),
      textOrEmpty(json['title'], 'title'),
      textOrEmpty(json['number'], 'number'),
      serverDateElseNull(json['created_at']),
      textOrEmpty(json['description'], 'description'),
      listOf(json['files'], 'files', DocumentFile.fromJson),
    );
  }
}
