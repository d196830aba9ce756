import { atom } from 'jotai';
import { WorkerPdfEngine } from './workerPdfEngine';

/** A page's size in PDF points (1/72 inch), as it is shown (rotation applied). */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** A drawn page: RGBA pixels, row after row, no padding. */
export interface PdfBitmap {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** An open PDF. Pages are drawn one at a time, on request. */
export interface PdfDocument {
  readonly pages: readonly PdfPageSize[];
  /** Draws a page at `scale` device pixels per point, on white. */
  render(index: number, scale: number): Promise<PdfBitmap>;
  close(): void;
}

/** Reads PDFs; the viewer knows only this, so tests can put a fake in its place. */
export interface PdfEngine {
  /** Fails with `PdfUnreadable` when the bytes are not a PDF it can open. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

/** The file is no PDF the engine can open (damaged, encrypted, another format). */
export class PdfUnreadable extends Error {
  constructor(readonly code: number) {
    super(`PDF not readable (${code})`);
    this.name = 'PdfUnreadable';
  }
}

/** The pixel size of a page drawn at `scale`. */
export function bitmapSize(page: PdfPageSize, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(page.width * scale)), height: Math.max(1, Math.round(page.height * scale)) };
}

const overridden = atom<PdfEngine | null>(null);
// Made on first read; the worker and PDFium start with the first document opened.
const defaultEngine = atom(() => new WorkerPdfEngine());

/** The app's PDF engine: PDFium in a worker; tests may set another. */
export const pdfEngineProvider = atom(
  (get): PdfEngine => get(overridden) ?? get(defaultEngine),
  (_get, set, engine: PdfEngine) => set(overridden, engine),
);
