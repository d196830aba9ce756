import { nextByTotal, PagedList } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { CertificateGroup, CertificateItem, CertificatePage } from './models';
import { certificatesRepositoryProvider } from './repository';

/** A row of the list: a certificate in the flat view, an application's group in the other. */
export type CertificateEntry = CertificateItem | CertificateGroup;

export const isGroup = (entry: CertificateEntry): entry is CertificateGroup => 'certificates' in entry;

/** The director's certificates of one view, 10 a page by default; pages are joined as they came. */
export class CertificatesList extends PagedList<CertificateEntry, CertificatePage> {
  constructor(
    store: AppStore,
    readonly byApplications: boolean,
  ) {
    super(store, {
      fetch: (cursor) => store.get(certificatesRepositoryProvider).page(byApplications, cursor ?? 1),
      items: (page): readonly CertificateEntry[] => (byApplications ? page.groups : page.items),
      next: nextByTotal,
      afterFailure: 'keep',
      retryFirst: true,
      // A page that cannot be read shows its text like a request failure, with the same retry.
      failureText: (error) => (error instanceof Error ? error.message : String(error)),
    });
  }
}
