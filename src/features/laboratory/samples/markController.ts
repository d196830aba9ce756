import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { AppStore } from '@/core/state/store';
import { BarcodeLookupController, type BarcodeLookupState } from './barcodeLookup';
import type { ReceptionLookupItem, ReceptionMarkResult } from './models';
import { samplesRepositoryProvider } from './repository';

export interface MarkState extends BarcodeLookupState {
  readonly items: readonly ReceptionLookupItem[];
  /** Of the last marking; none at first and after every lookup. */
  readonly results: readonly ReceptionMarkResult[] | null;
  readonly marking: boolean;
  /** Once any sample was marked; what the page answers when it closes. */
  readonly marked: boolean;
}

/** The samples of the listed ones that have a next step, in list order. */
export const markable = (state: MarkState) => state.items.filter((i) => i.nextAction !== null);

/** The marking page: collects samples by barcode and records the next step of each. */
export class MarkController extends BarcodeLookupController<MarkState> {
  constructor(store: AppStore) {
    super(store, { items: [], notFound: [], results: null, lookupBusy: false, marking: false, marked: false });
  }

  private get repository() {
    return this.store.get(samplesRepositoryProvider);
  }

  /** Looks up the submitted codes that aren't listed yet and adds what is found. */
  async add(text: string): Promise<void> {
    await this.lookUp(text, {
      listed: (state, code) => state.items.some((i) => i.barcode === code),
      fetch: (codes) => this.repository.receptionLookup(codes),
      found: (found) => found.map((i) => i.barcode),
      // The reception finds a sample by a part of its barcode too.
      matches: (barcode, code) => barcode.includes(code),
      apply: (found) => {
        const items = [...this.value.items];
        for (const item of found) if (!items.some((i) => i.barcode === item.barcode)) items.push(item);
        return { items };
      },
      starting: { results: null },
    });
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
