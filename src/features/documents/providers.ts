import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import { sessionScoped } from '@/core/session/sessionScoped';
import { asyncAtom, autoDisposeFamily } from '@/core/state';
import { documentStoreProvider } from './documentStore';
import { DocumentsRepository, type DocumentsApi } from './repository';
import { downloadKeyOf } from './downloadKey';

/** The client the documents talk through; tests set a fake in its place. */
export const documentsApiProvider = atomWithDefault<DocumentsApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes; "client" while none is active. */
export const documentsRepositoryProvider = atom(
  (get) => new DocumentsRepository(get(documentsApiProvider), get(activeRoleProvider) ?? 'client'),
);

/** An application's documents while a screen shows them; writing the member reloads it. */
export const applicationDocumentsProvider = autoDisposeFamily((applicationId: number) =>
  asyncAtom((get: Getter) => get(documentsRepositoryProvider).documents(applicationId)),
);

/** What the document store holds, newest first; whoever changes the store writes this to reload it. */
export const savedDocumentsProvider = sessionScoped(() =>
  asyncAtom((get: Getter) => get(documentStoreProvider).list()),
);

/**
 * The running downloads of the whole run: download key → the fraction received, or none while
 * the size is not known. A key is present exactly while its download runs; every change is a new map.
 */
export const downloadsProvider = atom<ReadonlyMap<string, number | null>>(new Map());

/** The changes of `downloadsProvider`. */
export const DownloadsNotifier = {
  /** The download key of an application's file. */
  keyOf: downloadKeyOf,
};

/**
 * One download's entry as a plain value, so a button re-renders only when its own entry
 * changes: undefined while not downloading, null while the size is unknown, else the fraction.
 */
export const downloadEntryProvider = autoDisposeFamily((key: string) =>
  atom((get): number | null | undefined => {
    const map = get(downloadsProvider);
    return map.has(key) ? map.get(key)! : undefined;
  }),
);
