/*
 * Serves certificates as a paged list, a card and downloads, reading them from the world without
 * changing them. A request first passes the director check made at registration, then reaches a
 * handler together with the world's certificate list. The card and the download share one lookup,
 * which yields either the certificate or a ready 404 that the handler passes on.
 */
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer } from './users.ts';
import { makeTextPdf } from '../documentFiles.ts';
import type { SeedCertificate } from '../world/index.ts';

export { certificateApplications } from '../world/index.ts';

const perPage = 10;

/**
 * Picks the part that the list and the card have in common. The card adds the fields and files
 * itself, so list answers stay small.
 */
const item = (c: SeedCertificate) => ({
  id: c.id,
  name: c.name,
  number: c.number,
  type: c.type,
  section: c.section,
  vessel: c.vessel,
  application: c.application,
  created_at: c.created_at,
  pdf: c.pdf,
});

/** One certificates endpoint: the request and the certificates. */
export type CertificateHandler = (request: ApiRequest, certificates: SeedCertificate[]) => ApiAnswer | Promise<ApiAnswer>;

const certificateOf = (request: ApiRequest, certificates: SeedCertificate[]): SeedCertificate | ApiAnswer => {
  // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the same 404 as
  // an unknown number.
  const id = Number(request.query['id']);
  const found = certificates.find((c) => c.id === id);
  return found ?? errorAnswer(404, 'Сертификат не найден', 'not_found');
};

const list: CertificateHandler = (request, certificates) => {
  // Falls back to the first page for anything unusable: "abc" gives NaN and then 1, "0" gives 1,
  // and "-2" is raised to 1.
  const page = Math.max(1, Number(request.query['page'] ?? '1') || 1);
  if (request.query['view'] === 'applications') {
    const groups = new Map<number, { application: SeedCertificate['application']; certificates: SeedCertificate[] }>();
    for (const c of certificates) {
      // Certificates without an application share key 0 and so form one group, whose application
      // is null.
      const key = c.application?.id ?? 0;
      if (!groups.has(key)) groups.set(key, { application: c.application, certificates: [] });
      groups.get(key)!.certificates.push(c);
    }
    // A Map keeps insertion order, so groups stand in the order their first certificate appears.
    // Paging and total count groups here, not certificates: 23 certificates in 12 groups make two
    // pages.
    const all = [...groups.values()];
    return ok({
      view: 'applications',
      items: all.slice((page - 1) * perPage, page * perPage).map((g) => ({
        application: g.application,
        certificates: g.certificates.map(item),
      })),
      page,
      per_page: perPage,
      total: all.length,
    });
  }
  return ok({
    view: 'certificates',
    items: certificates.slice((page - 1) * perPage, page * perPage).map(item),
    page,
    per_page: perPage,
    total: certificates.length,
  });
};

const detail: CertificateHandler = async (request, certificates) => {
  const c = certificateOf(request, certificates);
  // The kind property tells an answer from a certificate, so a certificate must not gain a
  // property of that name.
  if ('kind' in c) return c;
  return ok({
    certificate: {
      ...item(c),
      fields: c.fields,
      files: await Promise.all(c.files.map(async (f) => ({ id: f.id, name: f.name, size: (await f.bytes()).length }))),
    },
  });
};

const file: CertificateHandler = async (request, certificates) => {
  const c = certificateOf(request, certificates);
  if ('kind' in c) return c;
  const fileId = request.query['file'];
  // Without a file parameter the request is for the certificate's own PDF, made on the spot; with
  // one it is for an attachment.
  if (fileId === undefined) {
    if (!c.pdf) return errorAnswer(404, 'PDF сертификата не сформирован', 'not_found');
    // The PDF has the type, then the number or, failing that, the name, and a line for the
    // application when there is one.
    return bytesAnswer(await makeTextPdf([c.type, c.number === '' ? c.name : `№ ${c.number}`, ...(c.application ? [`Заявка № ${c.application.number}`] : [])]), 'application/pdf');
  }
  // Ids are compared as text, so "1" finds file 1 but "01" finds none.
  const attached = c.files.find((f) => String(f.id) === fileId);
  if (!attached) return errorAnswer(404, 'Файл не найден', 'not_found');
  return bytesAnswer(await attached.bytes(), 'application/octet-stream', { filename: attached.name });
};

export const certificateRoutes: Route<CertificateHandler>[] = [
  ['GET', '/director/certificates/list.php', list],
  ['GET', '/director/certificates/detail.php', detail],
  ['GET', '/director/certificates/file.php', file],
];

/** The director's certificates: both views of the list, the card, the PDF and the attached files. */
export function registerCertificates(server: FeatureHost): void {
  const { api, users, world } = server;

  const asDirector = (handle: CertificateHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Раздел доступен только руководителю', 'forbidden');
    // requireRole gives an answer only to refuse; a nullish result lets the request through to the
    // handler.
    return users.requireRole(request, user) ?? handle(request, world.certificates.list);
  };

  for (const [method, path, handler] of certificateRoutes) api.on(method, path, asDirector(handler));
}
