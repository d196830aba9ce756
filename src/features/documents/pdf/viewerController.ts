/*
 * Loads one saved PDF for the viewer and publishes the progress through an atom that starts as
 * loading. `start` looks up the path, reads the bytes and hands them to the engine, ending in one
 * of the other three states. The viewer may be left during any of these waits, so `start` checks
 * for disposal after them, and the opened PDF is closed by whichever of `start` and `dispose`
 * comes last.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';
import { pdfEngineProvider, type PdfDocument } from '@/core/platform/pdf/pdfEngine';
import { Controller } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { documentStoreProvider } from '../documentStore';
import type { SavedDocument } from '../savedDocument';

export type ViewerState =
  | { readonly kind: 'loading' }
  /** The store has the entry but not its file; the entry stays. */
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'ready'; readonly pdf: PdfDocument };

/** One opening of the viewer: finds the stored file, opens it, and closes it when the viewer is left. */
export class PdfViewerController extends Controller {
  readonly state: PrimitiveAtom<ViewerState> = atom<ViewerState>({ kind: 'loading' });
  private pdf: PdfDocument | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly doc: SavedDocument,
  ) {
    super();
  }

  async start(): Promise<void> {
    const path = await this.store.get(documentStoreProvider).pathOf(this.doc);
    if (this.disposed) return;
    if (path === null) return this.set({ kind: 'missing' });
    let pdf: PdfDocument;
    try {
      const bytes = await this.store.get(filesPortProvider).readBytes(path);
      pdf = await this.store.get(pdfEngineProvider).open(bytes);
    } catch {
      if (!this.disposed) this.set({ kind: 'unreadable' });
      return;
    }
    // `dispose` ran while `pdf` was still null and closed nothing, so the late document has to be
    // closed here.
    if (this.disposed) return pdf.close();
    this.pdf = pdf;
    this.set({ kind: 'ready', pdf });
  }

  override dispose(): void {
    super.dispose();
    this.pdf?.close();
    // Forgetting the document keeps a repeated dispose from closing it twice.
    this.pdf = null;
  }

  private set(state: ViewerState): void {
    this.store.set(this.state, state);
  }
}
