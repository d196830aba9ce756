import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { AppStore } from '@/core/state/store';
import { splitBarcodes } from './barcodes';
import type { ReceptionLookupItem, ReceptionMarkResult } from './models';
import { samplesRepositoryProvider } from './repository';
import { StateController } from '@/core/state/controller';

export interface MarkState {
  readonly items: readonly ReceptionLookupItem[];
  /** Only grows while the page is open. */
  readonly notFound: readonly string[];
  /** Of the last marking; none at first and after every lookup. */
  readonly results: readonly ReceptionMarkResult[] | null;
  readonly lookupBusy: boolean;
  readonly marking: boolean;
  /** Once any sample was marked; what the page answers when it closes. */
  readonly marked: boolean;
}

/** The samples of the listed ones that have a next step, in list order. */
export const markable = (state: MarkState) => state.items.filter((i) => i.nextAction !== null);

/** The marking page: collects samples by barcode and records the next step of each. */
export class MarkController extends StateController<MarkState> {
  private lookups = 0;

  constructor(store: AppStore) {
    super(store, { items: [], notFound: [], results: null, lookupBusy: false, marking: false, marked: false });
  }

  private get repository() {
    return this.store.get(samplesRepositoryProvider);
  }

  /** Looks up the submitted codes that aren't listed yet and adds what is found. */
  async add(text: string): Promise<void> {
    const codes = splitBarcodes(text).filter((c) => !this.value.items.some((i) => i.barcode === c));
    if (codes.length === 0) return;
    this.lookups++;
    this.set({ lookupBusy: true, results: null });
    try {
      const found = await this.repository.receptionLookup(codes);
      if (this.disposed) return;
      const items = [...this.value.items];
      for (const item of found) if (!items.some((i) => i.barcode === item.barcode)) items.push(item);
      // A code found now is no longer "not found", whatever an earlier lookup said.
      const isFound = (code: string) => found.some((i) => i.barcode.includes(code));
      const notFound = this.value.notFound.filter((code) => !isFound(code));
      for (const code of codes) {
        if (!found.some((i) => i.barcode.includes(code)) && !notFound.includes(code)) notFound.push(code);
      }
      this.set({ items, notFound });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      messenger.show(error.message);
    } finally {
      this.lookups--;
      this.set({ lookupBusy: this.lookups > 0 });
    }
  }

  remove(barcode: string): void {
    this.set({ items: this.value.items.filter((i) => i.barcode !== barcode) });
  }

  /**
   * Marks every markable sample, then looks the listed ones up again. Once the marking has
   * answered, its results and the marked flag hold even when that refresh fails: the samples
   * have moved, and reporting otherwise would invite a second marking.
   */
  async mark(): Promise<void> {
    const barcodes = markable(this.value).map((i) => i.barcode);
    if (barcodes.length === 0 || this.value.marking) return;
    this.set({ marking: true });
    try {
      const results = await this.repository.receptionMark(barcodes);
      if (this.disposed) return;
      this.set({ results, marked: this.value.marked || results.some((r) => r.ok) });
      const items = await this.repository.receptionLookup(this.value.items.map((i) => i.barcode));
      if (this.disposed) return;
      this.set({ items });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      messenger.show(error.message);
    } finally {
      this.set({ marking: false });
    }
  }
}
