import { ApiException } from '@/core/api/apiException';
import type { AppStore } from '@/core/state/store';
import type { ScanItem } from './models';
import { samplesRepositoryProvider } from './repository';
import { StateController } from '@/core/state/controller';

export interface ScanState {
  /** None before the first answer. */
  readonly items: readonly ScanItem[] | null;
  readonly error: string | null;
  readonly loading: boolean;
}

/**
 * The lookup by barcode. Searches are not serialised, but only the latest one sets the results:
 * an earlier answer arriving after it would show another barcode's samples.
 */
export class ScanController extends StateController<ScanState> {
  private latest = 0;

  constructor(store: AppStore) {
    super(store, { items: null, error: null, loading: false });
  }

  async search(barcode: string): Promise<void> {
    const mine = ++this.latest;
    this.set({ loading: true, error: null });
    const current = () => this.latest === mine;
    try {
      const items = await this.store.get(samplesRepositoryProvider).scan(barcode);
      if (current()) this.set({ items });
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (current()) this.set({ loading: false });
        throw error;
      }
      if (current()) this.set({ error: error.message });
    }
    if (current()) this.set({ loading: false });
  }
}
