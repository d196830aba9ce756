import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import type { JsonObject } from '../json';
import { nextTask } from '../state/idle';

export type JsonMap = JsonObject;

/** Multipart fields and files; a list value repeats the field. */
export interface MultipartForm {
  fields: [name: string, value: string][];
  files: [name: string, file: Blob, filename: string][];
}

/** "application/json", "text/json" and every "+json" type; parameters are ignored. */
export function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const type = value.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * Answers are read as text and decoded as JSON only when they say they are JSON; any other
 * body stays text, and raw bytes stay bytes.
 */
export function decodeAnswer(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = contentTypeOf(headers);
  if (!isJsonContentType(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** From this length on, a JSON answer is parsed apart from the task that received it. */
export const longAnswerFrom = 200_000;

/**
 * A long JSON answer's text as received. Receiving, parsing and reading thousands of entries in
 * one task would hold the screen for hundreds of milliseconds on a slow phone: `read` parses in a
 * task of its own and answers in another, where the caller reads the value.
 */
export class LongAnswer {
  constructor(readonly text: string) {}

  async read(): Promise<unknown> {
    await nextTask();
    let value: unknown;
    try {
      value = JSON.parse(this.text) as unknown;
    } catch {
      value = this.text;
    }
    await nextTask();
    return value;
  }
}

/** `decodeAnswer`, but a long JSON answer of a success is left to `LongAnswer.read`. */
export function decodeAnswerApart(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders, status?: number): unknown {
  const success = status === undefined || (status >= 200 && status < 300);
  if (success && typeof data === 'string' && data.length >= longAnswerFrom && isJsonContentType(contentTypeOf(headers))) return new LongAnswer(data);
  return decodeAnswer(data, headers);
}

export function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): unknown {
  if (!headers) return undefined;
  const maybe = headers as { get?: (name: string) => unknown };
  if (typeof maybe.get === 'function') return maybe.get('content-type');
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'content-type') return value;
  return undefined;
}

/** A fresh form each time: a body that was sent once is not sent again. */
export function toFormData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const [name, file, filename] of form.files) data.append(name, file, filename);
  return data;
}
