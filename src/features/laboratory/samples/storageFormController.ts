import { ApiException } from '@/core/api/apiException';
import { isoDate } from '@/core/format/dates';
import { messenger } from '@/core/messenger/messenger';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { Option } from '@/ui/formKit/models';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { BarcodeLookupController, type BarcodeLookupState } from './barcodeLookup';
import type { StorageLookupItem } from './models';
import { samplesRepositoryProvider, type StorageSaveItem } from './repository';
import { keepWhileOpen, takeKept } from '@/core/session/keptForm';

/** What was typed into the storage form is kept under this when the session ends. */
export const storageFormKey = 'laboratory:storage';

const isEntries = (input: unknown): input is readonly StorageEntry[] => Array.isArray(input);

export interface StorageEntry {
  readonly item: StorageLookupItem;
  readonly branch: number | null;
  /** yyyy-MM-dd, or none. */
  readonly date: string | null;
  readonly cell: string;
}

export interface StorageFormState extends BarcodeLookupState {
  readonly entries: readonly StorageEntry[];
  readonly branches: readonly Option[];
  readonly saving: boolean;
}

/** The storage form: samples found by barcode, each with a branch, a cell and a storage date. */
export class StorageFormController extends BarcodeLookupController<StorageFormState> {
  /** One per form visit, so that a retried save is not stored twice. */
  readonly token = newSubmissionToken();

  constructor(
    store: AppStore,
    branches: readonly Option[],
    private readonly userBranch: number | null,
    private readonly today: () => Date = () => new Date(),
  ) {
    // The samples this user listed here when the last session ended.
    const kept = takeKept(store, storageFormKey, isEntries);
    super(store, { entries: kept ?? [], branches, notFound: [], lookupBusy: false, saving: false });
    // While open, the listed samples are kept if the session ends.
    this.whileAttached(() =>
      keepWhileOpen(this.store, storageFormKey, () => (this.value.entries.length === 0 ? null : this.value.entries)),
    );
  }

  private get repository() {
    return this.store.get(samplesRepositoryProvider);
  }

  async add(text: string): Promise<void> {
    const answer = await this.lookUp(text, {
      listed: (state, code) => state.entries.some((e) => e.item.barcode === code),
      fetch: (codes) => this.repository.storageLookup(codes),
      found: (answer) => answer.items.map((i) => i.barcode),
      matches: (barcode, code) => barcode === code,
      apply: (answer) => {
        const today = isoDate(this.today());
        const branches = answer.branches.length > 0 ? Option.list(answer.branches) : this.value.branches;
        // Checked again now: a lookup answered meanwhile may have listed the same sample already.
        const listed = new Set(this.value.entries.map((e) => e.item.barcode));
        const fresh = answer.items.filter((item) => {
          if (listed.has(item.barcode)) return false;
          listed.add(item.barcode);
          return true;
        });
        const added = fresh.map((item) => ({
          item,
          branch: item.branch ?? answer.userBranch ?? this.userBranch,
          date: item.dateStorage ?? today,
          cell: item.cell,
        }));
        return { branches, entries: [...this.value.entries, ...added] };
      },
    });
    if (answer?.items.length === 0) messenger.show(L10n.current.tr('Ничего не найдено', 'Ештеңе табылмады'));
  }

  remove(index: number): void {
    this.set({ entries: this.value.entries.filter((_, i) => i !== index) });
  }

  update(index: number, changes: Partial<Omit<StorageEntry, 'item'>>): void {
    this.set({ entries: this.value.entries.map((e, i) => (i === index ? { ...e, ...changes } : e)) });
  }

  /** Saves every entry; true once the server has stored them. */
  async save(): Promise<boolean> {
    const { entries, saving } = this.value;
    if (saving || entries.length === 0) return false;
    if (entries.some((e) => e.branch === null)) {
      messenger.show(L10n.current.tr('Выберите филиал для всех проб', 'Барлық сынамалар үшін филиалды таңдаңыз'));
      return false;
    }
    this.set({ saving: true });
    const items: StorageSaveItem[] = entries.map((e) => ({
      barcode: e.item.barcode,
      branch: e.branch!,
      cell: e.cell.trim(),
      date_storage: e.date ?? '',
    }));
    try {
      await this.repository.saveStorage(items, this.token);
    } catch (error) {
      this.set({ saving: false });
      if (!(error instanceof ApiException)) throw error;
      messenger.show(error.message);
      return false;
    }
    messenger.show(L10n.current.tr('Сохранено', 'Сақталды'));
    return true;
  }
}
