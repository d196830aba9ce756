import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import type { AppStore } from '@/core/state/store';
import { mimeTypesFor } from '@/ui/formKit/attachmentPicker';
import { documentStoreProvider, openSavedDocument, savedDocumentsProvider, type DocumentToSave } from '../documents';
import type { AktauFile } from './models';
import { aktauRepositoryProvider } from './providers';

/** The key of a vessel's file in the document store. */
export const vesselFileKey = (vessel: number, file: number): string => `aktau-vessel-${vessel}-file-${file}`;

/** The lower-case text after the last "." of the name; "" without one. */
export const fileFormat = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
};

/** The icon's format: without a "." the whole name stands for it. */
export const iconFormat = (name: string): string => (name.includes('.') ? fileFormat(name) : name.toLowerCase());

/** The stored entry of a vessel's file: the MIME type by its extension, so that another app can open it. */
export function vesselDocument(vessel: number, file: AktauFile, title: string, applicationTitle: string): DocumentToSave {
  const format = fileFormat(file.name);
  return {
    applicationId: 0,
    applicationTitle,
    fileKey: vesselFileKey(vessel, file.id),
    title,
    fileName: file.name,
    format,
    contentType: format === '' ? '' : (mimeTypesFor([format])[0] ?? ''),
  };
}

/** Downloads the file, keeps it in the document store and opens it while the card is shown. */
export async function openVesselFile(context: ViewContext, store: AppStore, vessel: number, file: AktauFile, title: string): Promise<void> {
  try {
    const bytes = await store.get(aktauRepositoryProvider).file(vessel, file.id);
    const doc = await store.get(documentStoreProvider).save(vesselDocument(vessel, file, title, context.l10n.aktauTitle), bytes);
    store.set(savedDocumentsProvider);
    if (context.shown) await openSavedDocument(context, store, doc);
  } catch (error) {
    messenger.show({
      message: error instanceof ApiException ? error.message : context.l10n.aktauSaveFailed,
      testId: 'aktau-snack-bar',
    });
  }
}
