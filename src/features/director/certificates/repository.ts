/*
 * Requests certificates from the server in the director's role and gives the answers to the models
 * to read. The providers form a chain from API client to repository to the detail of one
 * certificate, so replacing certificatesApiProvider, as the tests do, reaches everything behind
 * it.
 */
import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import type { ApiClient } from '@/core/api/apiClient';
import { asyncAtom, autoDisposeFamily } from '@/core/state';
import { CertificateDetail, CertificatePage } from './models';

/** What the certificates ask of the API client; tests hand in a fake. */
export type CertificatesApi = Pick<ApiClient, 'get' | 'getBytes'>;

const role = 'director';

export class CertificatesRepository {
  constructor(private readonly api: CertificatesApi) {}

  /**
   * Pages count from 1. The view sent here is a request; the shape of the result follows the view
   * named in the answer.
   */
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
    // For the PDF the "file" key is left out altogether, not sent as null.
    return this.api.getBytes('/director/certificates/file.php', fileId === null ? { role, id } : { role, id, file: fileId });
  }
}

/**
 * Follows the app's API client until a value is set; from then on the set value is used.
 */
export const certificatesApiProvider = atomWithDefault<CertificatesApi>((get) => get(apiClientProvider));

export const certificatesRepositoryProvider = atom((get) => new CertificatesRepository(get(certificatesApiProvider)));

/**
 * Keyed by certificate id, so two certificates never share a loaded detail.
 */
export const certificateDetailProvider = autoDisposeFamily((id: number) =>
  asyncAtom((get: Getter) => get(certificatesRepositoryProvider).detail(id)),
);
