import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { StateController } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { saveAndOpen } from './fileOutput';
import { personnelRepositoryProvider } from './providers';
import type { PersonnelRepository } from './repository';

/**
 * The employees' export, one at a time: the file opens in another app, or, while the page is
 * on screen, the share sheet offers it.
 */
export class PersonnelExportController extends StateController<{ readonly busy: boolean }> {
  constructor(
    store: AppStore,
    /** Whether the list's page is on screen. */
    private readonly onScreen: () => boolean,
    private readonly repositoryOf: () => PersonnelRepository = () => store.get(personnelRepositoryProvider),
  ) {
    super(store, { busy: false });
  }

  async run(): Promise<void> {
    if (this.value.busy) return;
    this.set({ busy: true });
    try {
      const bytes = await this.repositoryOf().exportCsv();
      await saveAndOpen(this.store, { name: 'users.csv', bytes, mimeType: 'text/csv' }, this.onScreen);
    } catch (error) {
      messenger.show(error instanceof ApiException ? error.message : L10n.current.personnelExportFailed);
    } finally {
      this.set({ busy: false });
    }
  }
}
