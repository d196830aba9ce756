import { ApiException } from '@/core/api/apiException';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { documentStoreProvider } from './documentStore';
import type { DocumentFile } from './models';
import { documentsRepositoryProvider, downloadsProvider, DownloadsNotifier, savedDocumentsProvider } from './providers';
import type { SavedDocument } from './savedDocument';

export interface LoadResult {
  readonly document: SavedDocument;
  /** The copy stored earlier, because no answer came from the server. */
  readonly offline: boolean;
}

function setProgress(store: AppStore, key: string, fraction: number | null): void {
  const next = new Map(store.get(downloadsProvider));
  next.set(key, fraction);
  store.set(downloadsProvider, next);
}

function finish(store: AppStore, key: string): void {
  const next = new Map(store.get(downloadsProvider));
  next.delete(key);
  store.set(downloadsProvider, next);
}

/** Downloads an application's file into the document store, with progress in `downloadsProvider`. */
export class DocumentLoader {
  constructor(private readonly store: AppStore) {}

  /**
   * A second call for a file still downloading is refused. Without an answer from the server
   * (no status) the copy stored earlier is the result; every other failure passes on.
   */
  async load(applicationId: number, applicationTitle: string, file: DocumentFile, title: string): Promise<LoadResult> {
    const key = DownloadsNotifier.keyOf(applicationId, file.key);
    // The check and the mark with no pause between them: two taps start one download.
    if (this.store.get(downloadsProvider).has(key)) throw new ApiException(L10n.current.documentsBusy);
    setProgress(this.store, key, null);
    let running = true;
    const documents = this.store.get(documentStoreProvider);
    try {
      const bytes = await this.store
        .get(documentsRepositoryProvider)
        .download(applicationId, file.key, (fraction) => {
          if (running) setProgress(this.store, key, fraction);
        });
      const document = await documents.save(
        {
          applicationId,
          applicationTitle,
          fileKey: file.key,
          title,
          fileName: file.name,
          format: file.format,
          contentType: file.contentType,
        },
        bytes,
      );
      this.store.set(savedDocumentsProvider);
      return { document, offline: false };
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === null) {
        const stored = await documents.find(applicationId, file.key);
        if (stored) return { document: stored, offline: true };
      }
      throw error;
    } finally {
      running = false;
      finish(this.store, key);
    }
  }
}
