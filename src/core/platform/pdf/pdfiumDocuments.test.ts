// @vitest-environment node
import { init } from '@embedpdf/pdfium';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { makePdfPages } from '../../../../server/documentFiles';
import { PdfUnreadable } from './pdfEngine';
import { PdfiumDocuments } from './pdfiumDocuments';

/**
 * One PDFium instance serves the whole suite; the tests keep apart by the document ids they get.
 */
let docs: PdfiumDocuments;
beforeAll(async () => {
  const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm'));
  // A Node buffer can be a view into a larger ArrayBuffer, so exactly its own byte range is cut
  // out.
  const m = await init({ wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) });
  m.PDFiumExt_Init();
  docs = new PdfiumDocuments(m);
});

/**
 * Counts opaque pixels whose red value is under 128, stepping four bytes per RGBA pixel. Looking
 * at red alone is enough for dark text on white.
 */
const inked = (pixels: Uint8Array) => {
  let dark = 0;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 128 && pixels[i + 3] === 255) dark++;
  return dark;
};

describe('PDFium documents', () => {
  it('reads the page sizes and draws each page at the asked scale, text on white', () => {
    const { id, pages } = docs.open(makePdfPages([['First page'], ['Second page', 'More text']]));
    expect(pages).toEqual([
      { width: 595, height: 842 },
      { width: 595, height: 842 },
    ]);
    // Half of 595 is 297.5, which rounds up to 298; half of 842 is 421.
    const bitmap = docs.render(id, 1, pages[1]!, 0.5);
    expect([bitmap.width, bitmap.height]).toEqual([298, 421]);
    const pixels = new Uint8Array(bitmap.pixels);
    expect(pixels.length).toBe(298 * 421 * 4);
    // The corner is the page's white, the text somewhere is dark.
    expect([...pixels.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    expect(inked(pixels)).toBeGreaterThan(50);
    docs.close(id);
    // The id left the map at close, so this throws before PDFium is asked for the page.
    expect(() => docs.render(id, 0, pages[0]!, 1)).toThrow();
  });

  // Three ways to be no usable PDF: another format, a real PDF stopped after 40 bytes, and no
  // bytes at all. Each must end in `PdfUnreadable`, not in a general error.
  it.each([
    ['not a PDF', new TextEncoder().encode('<html>not a pdf</html>')],
    ['a cut-off PDF', makePdfPages([['Page']]).subarray(0, 40)],
    ['nothing', new Uint8Array()],
  ])('refuses %s as unreadable', (_name, bytes) => {
    expect(() => docs.open(bytes)).toThrow(PdfUnreadable);
  });
});
