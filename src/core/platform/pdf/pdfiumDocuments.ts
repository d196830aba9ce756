/*
 * Keeps PDFs open in PDFium's own memory and draws their pages to RGBA pixels. Opening copies the
 * file into that memory and returns an id with the page sizes; rendering takes the id and one of
 * those sizes, and closing releases both the document and its bytes. The pixels handed out are
 * copies, so they outlive the PDFium bitmap they came from.
 */
import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { bitmapSize, PdfUnreadable, type PdfPageSize } from './pdfEngine';

const renderFlags = 0x01 /* FPDF_ANNOT */ | 0x10; /* FPDF_REVERSE_BYTE_ORDER: RGBA, not BGRA */
/**
 * Opaque white; all four bytes are equal, so the channel order does not matter.
 */
const white = 0xffffffff;

/** Open documents on one PDFium instance, by number. Everything allocated is freed at close. */
export class PdfiumDocuments {
  /**
   * Ids are not reused, so a late call with a closed id cannot reach a newer document.
   */
  private next = 1;
  private readonly open_ = new Map<number, { doc: number; buffer: number }>();

  constructor(private readonly m: WrappedPdfiumModule) {}

  open(bytes: Uint8Array): { id: number; pages: PdfPageSize[] } {
    const { m } = this;
    const buffer = m.pdfium.wasmExports.malloc(bytes.length);
    // The heap view is replaced when memory grows: read it after allocating.
    m.pdfium.HEAPU8.set(bytes, buffer);
    const doc = m.FPDF_LoadMemDocument(buffer, bytes.length, '');
    // No document took over the buffer, so it is freed here; the error code is read first, before
    // any other PDFium call.
    if (doc === 0) {
      const code = m.FPDF_GetLastError();
      m.pdfium.wasmExports.free(buffer);
      throw new PdfUnreadable(code);
    }
    const count = m.FPDF_GetPageCount(doc);
    // Room for two 4-byte floats: the width at offset 0, the height at offset 4.
    const size = m.pdfium.wasmExports.malloc(8);
    const pages: PdfPageSize[] = [];
    for (let i = 0; i < count; i++) {
      // A page whose size cannot be read still gets an entry, at A4 size, so that positions in
      // `pages` keep matching PDFium's page indexes.
      if (!m.FPDF_GetPageSizeByIndexF(doc, i, size)) {
        pages.push({ width: 595, height: 842 });
        continue;
      }
      pages.push({ width: m.pdfium.getValue(size, 'float'), height: m.pdfium.getValue(size + 4, 'float') });
    }
    m.pdfium.wasmExports.free(size);
    const id = this.next++;
    this.open_.set(id, { doc, buffer });
    // The document is registered before this check so that `close` can free it and its buffer
    // together.
    if (count === 0) {
      this.close(id);
      throw new PdfUnreadable(0);
    }
    return { id, pages };
  }

  render(id: number, index: number, page: PdfPageSize, scale: number): { width: number; height: number; pixels: ArrayBuffer } {
    const { m } = this;
    const entry = this.open_.get(id);
    if (!entry) throw new Error('document closed');
    const { width, height } = bitmapSize(page, scale);
    const handle = m.FPDF_LoadPage(entry.doc, index);
    if (handle === 0) throw new PdfUnreadable(m.FPDF_GetLastError());
    const bitmap = m.FPDFBitmap_Create(width, height, 1);
    try {
      m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, white);
      m.FPDF_RenderPageBitmap(bitmap, handle, 0, 0, width, height, 0, renderFlags);
      const start = m.FPDFBitmap_GetBuffer(bitmap);
      const stride = m.FPDFBitmap_GetStride(bitmap);
      // Read after drawing, since drawing may grow the memory and replace the view.
      const heap = m.pdfium.HEAPU8;
      const row = width * 4;
      // `slice` copies the pixels out before the bitmap is destroyed below, and gives a buffer of
      // their own that can be transferred.
      if (stride === row) return { width, height, pixels: heap.slice(start, start + row * height).buffer };
      const out = new Uint8Array(row * height);
      // Drops the padding at the end of each row. With a width of 3 and a stride of 16, row 2 is
      // read from `start + 32` and its 12 bytes land at 24.
      for (let y = 0; y < height; y++) out.set(heap.subarray(start + y * stride, start + y * stride + row), y * row);
      return { width, height, pixels: out.buffer };
    } finally {
      m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(handle);
    }
  }

  close(id: number): void {
    const entry = this.open_.get(id);
    if (!entry) return;
    // Forgetting the id first makes a second close do nothing instead of freeing twice.
    this.open_.delete(id);
    this.m.FPDF_CloseDocument(entry.doc);
    // PDFium reads from the buffer until the document is closed.
    this.m.pdfium.wasmExports.free(entry.buffer);
  }
}
