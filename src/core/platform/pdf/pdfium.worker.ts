/*
 * Answers PDF requests posted by the page: each message is carried out on one shared set of open
 * documents, and the reply repeats the request's call number so the sender can match it. PDFium is
 * loaded by the first message, and later ones wait on the same load. Failures are turned into
 * plain data, with an unreadable PDF kept apart from other errors by its code.
 */
import { init } from '@embedpdf/pdfium';
// Bundled with the app: PDFs open offline and nothing is fetched from another host.
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { PdfUnreadable } from './pdfEngine';
import { PdfiumDocuments } from './pdfiumDocuments';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

let documents: Promise<PdfiumDocuments> | null = null;
/**
 * Stores the promise rather than its result, so messages that arrive during loading do not start a
 * second PDFium.
 */
const load = () =>
  (documents ??= init({ locateFile: () => new URL(wasmUrl, self.location.href).href }).then((m) => {
    m.PDFiumExt_Init();
    return new PdfiumDocuments(m);
  }));

const post = (answer: WorkerAnswer, transfer: Transferable[] = []) => self.postMessage(answer, { transfer });

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  try {
    const docs = await load();
    switch (request.op) {
      case 'open': {
        const { id, pages } = docs.open(new Uint8Array(request.bytes));
        post({ call: request.call, doc: id, pages });
        break;
      }
      case 'render': {
        const bitmap = docs.render(request.doc, request.index, request.page, request.scale);
        // The pixel buffer is moved, not copied, and cannot be used here afterwards.
        post({ call: request.call, bitmap }, [bitmap.pixels]);
        break;
      }
      case 'close':
        docs.close(request.doc);
        break;
    }
  } catch (error) {
    // A close request carries no call number, so nobody is waiting for its failure.
    if (request.op !== 'close') {
      post({ call: request.call, error: error instanceof PdfUnreadable ? { unreadable: error.code } : { message: String(error) } });
    }
  }
};
