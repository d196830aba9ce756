/*
 * Checks when the engine starts and ends its worker, using a fake `Worker` that records each
 * instance and can hold back its answers. The engine builds its workers itself, so the tests reach
 * them through the static `started` list. Holding requests lets a test close a document or raise
 * an error while a call is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';
import { WorkerPdfEngine } from './workerPdfEngine';

/** A worker that answers like PDFium's: documents of one page, drawn as 1×1 bitmaps. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  held: WorkerRequest[] = [];
  /** While set, answers wait for `release`. */
  hold = false;
  private nextDoc = 1;

  constructor() {
    FakeWorker.started.push(this);
  }

  /**
   * Messages to a terminated worker vanish, as they do with a real one.
   */
  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    if (this.hold) this.held.push(request);
    else this.answer(request);
  }

  release(): void {
    this.hold = false;
    // `splice(0)` empties the list while handing over its requests, so none is answered twice.
    for (const r of this.held.splice(0)) this.answer(r);
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer(request: WorkerRequest): void {
    // Replies arrive later, never inside `postMessage`, as from a real worker. Termination is
    // checked at delivery, so an answer already queued is lost when the worker ends first. A close
    // request gets no reply.
    const reply = (data: WorkerAnswer) => queueMicrotask(() => !this.terminated && this.onmessage?.({ data } as MessageEvent<WorkerAnswer>));
    if (request.op === 'open') reply({ call: request.call, doc: this.nextDoc++, pages: [{ width: 1, height: 1 }] });
    if (request.op === 'render') reply({ call: request.call, bitmap: { width: 1, height: 1, pixels: new ArrayBuffer(4) } });
  }
}

beforeEach(() => {
  FakeWorker.started = [];
  // The engine looks up the global `Worker` only when it starts one, so stubbing it before each
  // test is early enough.
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('WorkerPdfEngine', () => {
  it('ends its worker when the last open document is closed, and starts a new one for the next', async () => {
    const engine = new WorkerPdfEngine();
    const a = await engine.open(new Uint8Array([1]));
    const b = await engine.open(new Uint8Array([2]));
    // Two documents are open; this close leaves one, so the worker has to stay.
    a.close();
    expect(FakeWorker.started[0]!.terminated).toBe(false);
    b.close();
    expect(FakeWorker.started[0]!.terminated).toBe(true);

    const c = await engine.open(new Uint8Array([3]));
    expect(FakeWorker.started).toHaveLength(2);
    await expect(c.render(0, 1)).resolves.toMatchObject({ width: 1, height: 1 });
  });

  it('lets a page being drawn finish before ending the worker', async () => {
    const engine = new WorkerPdfEngine();
    const doc = await engine.open(new Uint8Array([1]));
    const worker = FakeWorker.started[0]!;
    worker.hold = true;
    // Not awaited: the request is posted before `render` returns its promise, so it is already
    // waiting when the document is closed on the next line.
    const drawing = doc.render(0, 1);
    doc.close();
    expect(worker.terminated).toBe(false);
    // The drawing was the last waiting call; once its answer is in, with no document open, the
    // engine ends the worker.
    worker.release();
    await expect(drawing).resolves.toMatchObject({ width: 1 });
    expect(worker.terminated).toBe(true);
  });

  it('does not count a document that failed to open', async () => {
    const engine = new WorkerPdfEngine();
    const kept = await engine.open(new Uint8Array([1]));
    const worker = FakeWorker.started[0]!;
    worker.hold = true;
    const failing = engine.open(new Uint8Array([0]));
    // Throws the open request away unanswered, so only the error raised next can settle it.
    worker.held.splice(0);
    worker.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
    await expect(failing).rejects.toThrow('boom');
    // The failed worker is gone; the next call starts another, and the kept document's close ends it.
    await expect(kept.render(0, 1)).resolves.toBeDefined();
    // The failed open raised the document count to 2 and took it back to 1, so this close brings
    // it to 0.
    kept.close();
    expect(FakeWorker.started[1]!.terminated).toBe(true);
  });
});
