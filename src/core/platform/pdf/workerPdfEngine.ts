import { PdfUnreadable, type PdfBitmap, type PdfDocument, type PdfEngine, type PdfPageSize } from './pdfEngine';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void };

/**
 * PDFium in a module worker, so pages draw while the page scrolls. The worker starts with the first
 * open and ends when no document is open any more: PDFium's memory only grows, and only ending the
 * worker gives it back.
 */
export class WorkerPdfEngine implements PdfEngine {
  private worker: Worker | null = null;
  private nextCall = 1;
  private readonly pending = new Map<number, Pending>();
  private openDocuments = 0;

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    // The worker takes a copy: the caller keeps its bytes.
    const copy = bytes.slice().buffer;
    this.openDocuments++;
    try {
      const answer = await this.call((call) => ({ op: 'open', call, bytes: copy }), [copy]);
      if (!('pages' in answer)) throw new Error('unexpected answer');
      return new WorkerPdfDocument(this, answer.doc, answer.pages);
    } catch (error) {
      this.closed();
      throw error;
    }
  }

  /** A document was let go; the last one ends the worker once its answers are in. */
  closed(): void {
    this.openDocuments--;
    this.endIfIdle();
  }

  private endIfIdle(): void {
    if (this.openDocuments > 0 || this.pending.size > 0 || !this.worker) return;
    this.worker.terminate();
    this.worker = null;
  }

  call(make: (call: number) => WorkerRequest, transfer: Transferable[] = []): Promise<WorkerAnswer> {
    const worker = this.start();
    const call = this.nextCall++;
    return new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(call, { resolve, reject });
      worker.postMessage(make(call), transfer);
    }).then((answer) => {
      if ('error' in answer) {
        throw 'unreadable' in answer.error ? new PdfUnreadable(answer.error.unreadable) : new Error(answer.error.message);
      }
      return answer;
    });
  }

  send(request: WorkerRequest): void {
    this.worker?.postMessage(request);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdfium.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const pending = this.pending.get(event.data.call);
      this.pending.delete(event.data.call);
      pending?.resolve(event.data);
      this.endIfIdle();
    };
    worker.onerror = (event) => {
      // The worker could not start (or PDFium failed to load): every call fails, the next one starts afresh.
      event.preventDefault();
      const waiting = [...this.pending.values()];
      this.pending.clear();
      worker.terminate();
      this.worker = null;
      for (const p of waiting) p.reject(new Error(event.message || 'PDF worker failed'));
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerPdfDocument implements PdfDocument {
  private closed = false;

  constructor(
    private readonly engine: WorkerPdfEngine,
    private readonly id: number,
    readonly pages: readonly PdfPageSize[],
  ) {}

  async render(index: number, scale: number): Promise<PdfBitmap> {
    if (this.closed) throw new Error('document closed');
    const page = this.pages[index];
    if (!page) throw new RangeError(`no page ${index}`);
    const answer = await this.engine.call((call) => ({ op: 'render', call, doc: this.id, index, page, scale }));
    if (!('bitmap' in answer)) throw new Error('unexpected answer');
    const { width, height, pixels } = answer.bitmap;
    return { width, height, pixels: new Uint8ClampedArray(pixels) };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.engine.send({ op: 'close', doc: this.id });
    this.engine.closed();
  }
}
