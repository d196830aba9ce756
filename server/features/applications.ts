import { errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { catalog, clientRecord, staffRecord, type Application } from '../world/index.ts';
import { barcodeOf } from '../world/samples.ts';

export const seedStatuses = catalog.statuses;
export const seedBranches = catalog.branches;
export const seedCultures = catalog.cultures;
export const seedServices = catalog.services;

const contains = (value: unknown, needle: string) =>
  typeof value === 'string' && value.toLowerCase().includes(needle.toLowerCase());

/** Every value of a repeated key, as sent. */
function allOf(request: ApiRequest, key: string): string[] {
  return new URL(request.req.url ?? '/', 'http://stand-in').searchParams.getAll(key);
}

function pageOf(request: ApiRequest, matching: Application[]) {
  const q = request.query;
  const page = Math.max(1, Math.trunc(Number(q['page'] ?? 1)) || 1);
  const perPage = Math.max(1, Math.min(100, Math.trunc(Number(q['per_page'] ?? 20)) || 20));
  const items = matching.slice((page - 1) * perPage, page * perPage).map((a) => a.item);
  return ok({ items, page, per_page: perPage, total: matching.length, has_more: page * perPage < matching.length });
}

/** The filters both lists share: archive, search by number or id, status. */
function commonFilter(request: ApiRequest, all: Application[]): Application[] | null {
  const q = request.query;
  const archive = q['archive'];
  if (archive !== 'true' && archive !== 'false') return null;
  const search = (q['search'] ?? '').trim();
  const status = q['status'] !== undefined ? Number(q['status']) : null;
  return all.filter((a) => {
    if (catalog.archiveStatuses.has(a.status.id) !== (archive === 'true')) return false;
    if (search !== '' && !contains(a.item['number'], search) && !String(a.item['id']).includes(search)) return false;
    if (status !== null && (a.item['status'] as { id: number } | null)?.id !== status) return false;
    return true;
  });
}

function staffFilter(request: ApiRequest, list: Application[]): Application[] {
  const q = request.query;
  const branch = q['branch'] !== undefined ? Number(q['branch']) : null;
  const culture = q['culture'] !== undefined ? Number(q['culture']) : null;
  const texts = (['client', 'station', 'elevator', 'destination'] as const)
    .map((key) => [key, q[key]?.trim() ?? ''] as const)
    .filter(([, v]) => v !== '');
  const screening = q['screening'] === '1';
  const services = allOf(request, 'services[]');
  const from = q['date_from'] ?? null;
  const to = q['date_to'] ?? null;
  return list.filter(
    (a) =>
      (branch === null || a.branchId === branch) &&
      (culture === null || a.cultureId === culture) &&
      texts.every(([key, v]) => contains(a.item[key], v)) &&
      (!screening || a.screening) &&
      services.every((code) => a.services.includes(code)) &&
      (from === null || a.createdDay >= from) &&
      (to === null || a.createdDay <= to),
  );
}

export function registerApplications(server: FeatureHost): void {
  const { api, users, world } = server;

  const staffUser = (request: ApiRequest): DemoUser | ReturnType<typeof errorAnswer> => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const role = request.query['role'];
    if (role === undefined || role === '' || role === 'client') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? user;
  };

  const samplesOf = (a: Application) =>
    world.samplesOf(a)?.map((s) => ({
      id: s.id,
      sample: `Проба ${barcodeOf(s.id)}`,
      date: s.created.slice(8, 10) + '.' + s.created.slice(5, 7) + '.' + s.created.slice(0, 4),
      lot_weight: String(a.item['weight'] ?? ''),
      sample_weight: '2',
      unit: 'кг',
      net: '69,6',
      barcode: s.barcode,
    })) ?? null;

  api.get('/applications/list.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const own = world.applications().filter((a) => a.ownerId === user.id);
    const matching = commonFilter(request, own);
    return matching === null ? errorAnswer(422, 'Не указан архив', 'validation') : pageOf(request, matching);
  });

  api.get('/staff/applications.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    const matching = commonFilter(request, world.visibleTo(request.query['role'] ?? '', user.id));
    return matching === null ? errorAnswer(422, 'Не указан архив', 'validation') : pageOf(request, staffFilter(request, matching));
  });

  api.get('/applications/statuses.php', (request) => {
    const user = users.authenticate(request);
    return isAnswer(user) ? user : ok({ statuses: seedStatuses });
  });

  api.get('/applications/detail.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const card = world.find(Number(request.query['id']));
    // Another company's application is as unknown to a client as one that doesn't exist.
    if (card === null || card.ownerId !== user.id) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    return ok({ application: clientRecord(world, card) });
  });

  api.get('/staff/application.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    const card = world.find(Number(request.query['id']));
    if (card === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    return ok({ application: staffRecord(world, card, request.query['role'] ?? '', samplesOf(card)) });
  });

  // Changes one card: {"id", "status"?: a status id, "reject_reason"?, "laboratory"?, "director"?,
  // "inspection"?, "fields"?: keys of the record to replace (null removes one)}.
  server.control('application-card', (body) => {
    const card = world.find(Number(body['id']));
    if (card === null) return { error: 'no such application' };
    if (typeof body['status'] === 'number') world.setStatus(card, body['status'], typeof body['reject_reason'] === 'string' ? body['reject_reason'] : '');
    for (const key of ['laboratory', 'director', 'inspection'] as const) {
      if (key in body) card.summaries[key] = body[key] as Record<string, unknown> | null;
    }
    if (typeof body['fields'] === 'object' && body['fields'] !== null) Object.assign(card.fields, body['fields']);
    return { id: card.id, status: card.status.id };
  });

  api.get('/staff/filters.php', (request) => {
    const user = staffUser(request);
    if (isAnswer(user)) return user;
    return ok({ statuses: seedStatuses, branches: seedBranches, cultures: seedCultures, services: seedServices });
  });
}
