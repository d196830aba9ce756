/*
 * Messages to and from a PDF worker: an answer repeats the `call` of its request, while `close`
 * carries none, so no answer can name it.
 */
import type { PdfPageSize } from './pdfEngine';

export type WorkerRequest =
  | { op: 'open'; call: number; bytes: ArrayBuffer }
  | { op: 'render'; call: number; doc: number; index: number; page: PdfPageSize; scale: number }
  | { op: 'close'; doc: number };

export type WorkerAnswer =
  | { call: number; doc: number; pages: PdfPageSize[] }
  | { call: number; bitmap: { width: number; height: number; pixels: ArrayBuffer } }
  | { call: number; error: { unreadable: number } | { message: string } };
