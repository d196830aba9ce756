import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { messenger } from '@/core/messenger/messenger';
import { applicationChanged, keepOffline } from '@/core/modules/featureModule';
import { valueOf } from '@/core/state';
import { StateController } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { inspectionCacheKey, inspectionCacheProvider } from '@/features/outbox';
import { InspectionSummary } from '../inspectionSummary';
import { inspectionRepositoryProvider } from '../repository';
import { inspectionTabs } from '../tabs/inspectionTabs';

export interface InspectionScreenState {
  /** True until the summary and the download mark are read. */
  readonly loading: boolean;
  readonly summary: InspectionSummary | null;
  /** When this application was last downloaded for offline work. */
  readonly downloadedAt: Date | null;
  /** 0 to 1 while a download runs. */
  readonly progress: number | null;
}

/** The summary as the route passed it: only a summary counts. */
export const passedSummary = (object: unknown): InspectionSummary | null => (object instanceof InspectionSummary ? object : null);

function signedInUser(store: AppStore): { userId: number; role: string } | null {
  const state = valueOf(store.get(authControllerProvider));
  return state?.kind === 'signedIn' ? { userId: state.user.id, role: state.role?.code ?? '' } : null;
}

/**
 * One opening of an application's inspection: the summary it was given (stored for the next
 * opening without a connection) or the stored one, and the download for offline work.
 */
export class InspectionScreenModel extends StateController<InspectionScreenState> {
  constructor(
    store: AppStore,
    readonly id: number,
    private readonly passed: InspectionSummary | null,
  ) {
    super(store, { loading: true, summary: null, downloadedAt: null, progress: null });
  }

  start(): Promise<void> {
    this.attach();
    return this.load();
  }

  stop(): void {
    this.dispose();
  }

  private async load(): Promise<void> {
    const user = signedInUser(this.store);
    const cache = this.store.get(inspectionCacheProvider);
    let summary = this.passed;
    let downloadedAt: Date | null = null;
    if (user !== null) {
      const key = inspectionCacheKey('summary', user.role);
      if (summary === null) {
        const stored = await cache.read(user.userId, this.id, key);
        summary = stored === null ? null : readSummary(stored.data);
      } else {
        await cache.write(user.userId, this.id, key, summary.toJson());
      }
      downloadedAt = (await cache.read(user.userId, this.id, inspectionCacheKey('offline', user.role)))?.savedAt ?? null;
    }
    this.set({ loading: false, summary, downloadedAt });
  }

  /** Stores the detail and every tab the app can open, then the mark; one step after another. */
  async download(): Promise<void> {
    const summary = this.value.summary;
    const user = signedInUser(this.store);
    if (summary === null || user === null || this.value.progress !== null) return;
    const tabs = summary.tabs.filter((t) => inspectionTabs.has(t.key));
    const cache = this.store.get(inspectionCacheProvider);
    const inspection = this.store.get(inspectionRepositoryProvider);
    this.set({ progress: 0 });
    try {
      // The card's own copy first (the applications module stores it under its own key).
      await keepOffline(this.store, user.userId, this.id);
      for (const [i, tab] of tabs.entries()) {
        const answer = await inspection.tab(tab.key, this.id);
        // Read before storing: an answer that can't be read must not replace a good copy.
        inspectionTabs.get(tab.key)!.parse(answer);
        await cache.write(user.userId, this.id, inspectionCacheKey(tab.key, inspection.role), answer);
        this.set({ progress: (i + 1) / tabs.length });
      }
      await cache.write(user.userId, this.id, inspectionCacheKey('offline', inspection.role), {});
      applicationChanged(this.store, this.id);
    } catch (error) {
      const message = error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer;
      if (!this.disposed) {
        this.set({ progress: null });
        messenger.show(L10n.current.offlineDownloadFailed(message));
      }
      return;
    }
    if (this.disposed) return;
    this.set({ progress: null, downloadedAt: new Date() });
    messenger.show(L10n.current.offlineDownloaded(tabs.length));
  }
}

function readSummary(json: Record<string, unknown>): InspectionSummary | null {
  try {
    return InspectionSummary.fromJson(json);
  } catch {
    return null;
  }
}
