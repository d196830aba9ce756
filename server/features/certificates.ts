import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { makeTextPdf, makeXlsx } from './documentFiles.ts';
import { catalog, type Application, type World } from '../world/index.ts';

interface SeedFile {
  id: number;
  name: string;
  bytes: () => Promise<Buffer>;
}

interface SeedCertificate {
  id: number;
  name: string;
  number: string;
  type: string;
  section: string;
  vessel: string;
  application: { id: number; number: string } | null;
  created_at: string;
  pdf: boolean;
  fields: { code: string; name: string; value: string | number }[];
  files: SeedFile[];
}

const types = ['Фитосанитарный сертификат', 'Сертификат качества', 'Сертификат происхождения'];
const perPage = 10;

/** The applications certificates are issued for: the newest finished ones, two certificates each. */
export function certificateApplications(world: World): Application[] {
  return world.applications().filter((a) => a.status.id === catalog.finished).slice(0, 12);
}

function seed(world: World): SeedCertificate[] {
  const list: SeedCertificate[] = [];
  const done = certificateApplications(world);
  for (let id = 1; id <= 23; id++) {
    // Every fourth has no application; the others share applications two by two.
    const app = id % 4 === 0 ? null : (done[Math.ceil(id / 2) - 1] ?? null);
    const type = types[id % 3]!;
    const number = id % 5 === 0 ? '' : `СК-${1000 + id}`;
    const weight = Number(String(app?.item['weight'] ?? ''));
    list.push({
      id,
      name: `Партия ${id}`,
      number,
      type,
      section: id % 3 === 0 ? 'экспорт' : '',
      vessel: id % 6 === 0 ? 'Астана' : '',
      application: app === null ? null : { id: app.id, number: world.numberOf(app) },
      // Issued when its application was finished; one without an application when the newest of them was filed.
      created_at: app?.statusChangedAt ?? done[0]?.history[0]?.at ?? '',
      pdf: id % 7 !== 1,
      fields: [
        { code: 'culture', name: 'Культура', value: String(app?.item['culture'] ?? 'Пшеница мягкая') },
        { code: 'weight', name: 'Масса, МТ', value: Number.isFinite(weight) && weight > 0 ? weight : 1250.5 },
        { code: 'blank', name: 'Примечание', value: '   ' },
      ],
      files: [
        { id: 1, name: `Протокол ${id}.xlsx`, bytes: () => makeXlsx([['Показатель', 'Значение'], ['Влажность', '12,5']]) },
        { id: 2, name: 'Скан.PDF', bytes: () => makeTextPdf([`${type} ${number}`, 'Скан']) },
      ],
    });
  }
  return list;
}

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

/** The director's certificates: both views of the list, the card, the PDF and the attached files. */
export function registerCertificates(server: FeatureHost): void {
  const { api, users, world } = server;
  let certificates = seed(world);
  api.onReset(() => {
    certificates = seed(world);
  });

  const director = (request: ApiRequest): ApiAnswer | null => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Раздел доступен только руководителю', 'forbidden');
    return users.requireRole(request, user);
  };

  const certificateOf = (request: ApiRequest): SeedCertificate | ApiAnswer => {
    const id = Number(request.query['id']);
    const found = certificates.find((c) => c.id === id);
    return found ?? errorAnswer(404, 'Сертификат не найден', 'not_found');
  };

  api.get('/director/certificates/list.php', (request) => {
    const refused = director(request);
    if (refused) return refused;
    const page = Math.max(1, Number(request.query['page'] ?? '1') || 1);
    if (request.query['view'] === 'applications') {
      const groups = new Map<number, { application: SeedCertificate['application']; certificates: SeedCertificate[] }>();
      for (const c of certificates) {
        const key = c.application?.id ?? 0;
        if (!groups.has(key)) groups.set(key, { application: c.application, certificates: [] });
        groups.get(key)!.certificates.push(c);
      }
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
  });

  api.get('/director/certificates/detail.php', async (request) => {
    const refused = director(request);
    if (refused) return refused;
    const c = certificateOf(request);
    if ('kind' in c) return c;
    return ok({
      certificate: {
        ...item(c),
        fields: c.fields,
        files: await Promise.all(c.files.map(async (f) => ({ id: f.id, name: f.name, size: (await f.bytes()).length }))),
      },
    });
  });

  api.get('/director/certificates/file.php', async (request) => {
    const refused = director(request);
    if (refused) return refused;
    const c = certificateOf(request);
    if ('kind' in c) return c;
    const fileId = request.query['file'];
    if (fileId === undefined) {
      if (!c.pdf) return errorAnswer(404, 'PDF сертификата не сформирован', 'not_found');
      return bytesAnswer(await makeTextPdf([c.type, c.number === '' ? c.name : `№ ${c.number}`, ...(c.application ? [`Заявка № ${c.application.number}`] : [])]), 'application/pdf');
    }
    const file = c.files.find((f) => String(f.id) === fileId);
    if (!file) return errorAnswer(404, 'Файл не найден', 'not_found');
    return bytesAnswer(await file.bytes(), 'application/octet-stream', { filename: file.name });
  });
}
