import { ApiException } from '@/core/api/apiException';
import type { MultipartForm } from '@/core/api/http';
import { anyAsText, isJsonObject, JsonFormatError, requireInt, textOrNull, type JsonObject } from '@/core/json';
import { extensionOf, mimeTypesFor, type PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { AktauFileList, type AktauEntity, type AktauValue } from './models';
import { aktauRole } from './repository';

/** What one save sends: the form's values, the new files per field and the removed server files. */
export interface AktauSaveRequest {
  readonly files: ReadonlyMap<string, readonly PickedAttachment[]>;
  readonly id: number | null;
  readonly removeFiles: readonly number[];
  /** In the order the form collected them. */
  readonly values: ReadonlyMap<string, AktauValue>;
  readonly vessel: number | null;
}

/** A raw value as it goes back to the server: kept values stay as they came. */
function valueJson(value: AktauValue): unknown {
  if (value instanceof AktauFileList) return value.files.map((f) => ({ id: f.id, name: f.name, size: f.size }));
  return value;
}

/** The path with its query in order, and the parts: "data" first, then each file under "<code>[]". */
export function saveRequest(entity: AktauEntity, request: AktauSaveRequest): { path: string; form: MultipartForm } {
  const query: [string, string][] = [
    ['role', aktauRole],
    ['entity', entity],
    ['id', String(request.id ?? 0)],
  ];
  if (request.vessel !== null) query.push(['vessel', String(request.vessel)]);
  const values: Record<string, unknown> = {};
  for (const [code, value] of request.values) values[code] = valueJson(value);
  const data = JSON.stringify({ values, remove_files: [...request.removeFiles] });
  const files: MultipartForm['files'] = [];
  // A map keeps its keys in the order they were first set: the order the codes first received files.
  for (const [code, picked] of request.files) {
    for (const file of picked) {
      const type = mimeTypesFor([extensionOf(file.name)])[0] ?? 'application/octet-stream';
      files.push([`${code}[]`, new Blob([file.bytes as BlobPart], { type }), file.name]);
    }
  }
  return { path: `/aktau/save.php?${new URLSearchParams(query).toString()}`, form: { fields: [['data', data]], files } };
}

function readFieldError(json: JsonObject): FieldError {
  const message = json['message'];
  return new FieldError(textOrNull(json['field'], 'field'), typeof message === 'string' ? message : anyAsText(message));
}

/** A 422 with an "errors" list becomes the form's errors; every other failure stays as it is. */
export function saveFailure(error: unknown): unknown {
  if (!(error instanceof ApiException) || error.statusCode !== 422) return error;
  const list = error.body?.['errors'];
  if (!Array.isArray(list)) return error;
  return new FormValidationException(list.filter(isJsonObject).map(readFieldError));
}

/** One wagon the search found, with the application of the company's system it belongs to. */
export interface WagonChoice {
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly wagon: string;
  readonly wagonId: number;
}

export function readWagons(answer: JsonObject): WagonChoice[] {
  const items = answer['items'];
  if (!Array.isArray(items)) throw new JsonFormatError('"items" is not a list');
  return items.filter(isJsonObject).map((item) => ({
    wagonId: requireInt(item['wagon_id'], 'wagon_id'),
    wagon: anyAsText(item['wagon']),
    applicationId: item['application_id'] == null ? 0 : requireInt(item['application_id'], 'application_id'),
    applicationNumber: anyAsText(item['application_number']),
  }));
}
