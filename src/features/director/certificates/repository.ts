import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import type { ApiClient } from '@/core/api/apiClient';
import { asyncAtom, autoDisposeFamily, type AppStore } from '@/core/state';
import { CertificateDetail, CertificatePage, listHasMore, type CertificatesListState } from './models';

/** What the certificates ask of the API client; tests hand in a fake. */
export type CertificatesApi = Pick<ApiClient, 'get' | 'getBytes'>;

const role = 'director';

export class CertificatesRepository {
  constructor(private readonly api: CertificatesApi) {}

  async page(byApplications: boolean, page = 1): Promise<CertificatePage> {
    const answer = await this.api.get('/director/certificates/list.php', {
      query: { role, view: byApplications ? 'applications' : 'certificates', page },
    });
    return CertificatePage.fromJson(answer);
  }

  async detail(id: number): Promise<CertificateDetail> {
    return CertificateDetail.fromAnswer(await this.api.get('/director/certificates/detail.php', { query: { role, id } }));
  }

  /** The certificate's PDF without a file id, else that attached file. */
  file(id: number, fileId: number | null): Promise<Uint8Array> {
    return this.api.getBytes('/director/certificates/file.php', fileId === null ? { role, id } : { role, id, file: fileId });
  }
}

export const certificatesApiProvider = atomWithDefault<CertificatesApi>((get) => get(apiClientProvider));

export const certificatesRepositoryProvider = atom((get) => new CertificatesRepository(get(certificatesApiProvider)));

/** The further pages of a list, tied to the first page they follow. */
interface MorePages {
  readonly after: CertificatePage | null;
  readonly pages: readonly CertificatePage[];
  readonly loadingMore: boolean;
  readonly loadMoreError: string | null;
}

const noMore: MorePages = { after: null, pages: [], loadingMore: false, loadMoreError: null };

/**
 * One list per view (flat or by applications) while a screen shows it: the first page as an
 * async value (writing it reloads from page 1), the further pages beside it.
 */
export const certificatesListProvider = autoDisposeFamily((byApplications: boolean) => {
  const first = asyncAtom((get: Getter) => get(certificatesRepositoryProvider).page(byApplications, 1));
  const more = atom<MorePages>(noMore);
  return atom({ byApplications, first, more });
});

export type CertificatesListMember = ReturnType<typeof certificatesListProvider>;

/** The list's state once its first page is in; further pages count only after that same page. */
export function certificatesListState(firstPage: CertificatePage, more: MorePages): CertificatesListState {
  const current = more.after === firstPage ? more : noMore;
  return { pages: [firstPage, ...current.pages], loadingMore: current.loadingMore, loadMoreError: current.loadMoreError };
}

/**
 * Asks for the page after the last one loaded, unless one is loading or none is left; never
 * fails. `firstPage` is the list's first page as shown; nothing happens without one.
 */
export async function loadMoreCertificates(store: AppStore, member: CertificatesListMember, firstPage: CertificatePage): Promise<void> {
  const { byApplications, more } = store.get(member);
  const state = certificatesListState(firstPage, store.get(more));
  if (!listHasMore(state) || state.loadingMore) return;
  const pages = state.pages.slice(1);
  store.set(more, { after: firstPage, pages, loadingMore: true, loadMoreError: null });
  const next = state.pages.at(-1)!.page + 1;
  // A reload of page 1 meanwhile makes this answer stale.
  const stale = () => store.get(more).after !== firstPage;
  try {
    const page = await store.get(certificatesRepositoryProvider).page(byApplications, next);
    if (stale()) return;
    store.set(more, { after: firstPage, pages: [...pages, page], loadingMore: false, loadMoreError: null });
  } catch (error) {
    if (stale()) return;
    // A page that cannot be read shows its text like a request failure, with the same retry.
    const message = error instanceof Error ? error.message : String(error);
    store.set(more, { after: firstPage, pages, loadingMore: false, loadMoreError: message });
  }
}

export const certificateDetailProvider = autoDisposeFamily((id: number) =>
  asyncAtom((get: Getter) => get(certificatesRepositoryProvider).detail(id)),
);
