/*
 * Serves application lists, cards and filter choices to clients and staff, reading them from the
 * shared world. A request first passes `asUser` or `asStaff`, which settle who is asking and in
 * which role, and then reaches a handler that takes just the request, the user and the world.
 * Lists go through a fixed path: the applications this user may see, the common filter, for staff
 * the extra filters, and last the paging, so totals count what matched. Because handlers take the
 * world as an argument, they can also be called without a server. The card switch changes the same
 * world, so later requests see its changes.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { ControlHandler, FeatureHost, Route } from '../registry.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { notFound, catalog, clientRecord, staffRecord, type Application, type World } from '../world/index.ts';
import { barcodeOf } from '../world/samples.ts';

export const seedStatuses = catalog.statuses;
export const seedBranches = catalog.branches;
export const seedCultures = catalog.cultures;
export const seedServices = catalog.services;

/**
 * A value that is not text, such as a missing or null field, does not match and does not throw.
 */
const contains = (value: unknown, needle: string) =>
  typeof value === 'string' && value.toLowerCase().includes(needle.toLowerCase());

/** Every value of a repeated key, as sent. */
function allOf(request: ApiRequest, key: string): string[] {
  // `request.query` keeps one value per key, so repeated keys are read from the raw URL. The host
  // is there just because `URL` cannot parse a bare path.
  return new URL(request.req.url ?? '/', 'http://stand-in').searchParams.getAll(key);
}

function pageOf(request: ApiRequest, matching: Application[]) {
  const q = request.query;
  // Bad paging input is mended rather than refused: `page=abc` and `page=0` fall back to 1, and
  // `page=-3` is raised to 1. For `per_page`, 0 becomes the default 20, -5 becomes 1 and 500 is
  // cut to 100.
  const page = Math.max(1, Math.trunc(Number(q['page'] ?? 1)) || 1);
  const perPage = Math.max(1, Math.min(100, Math.trunc(Number(q['per_page'] ?? 20)) || 20));
  const items = matching.slice((page - 1) * perPage, page * perPage).map((a) => a.item);
  // With 45 matches and 20 per page, page 2 has more (40 < 45) and page 3 does not (60). A page
  // past the end gives no items but the true total.
  return ok({ items, page, per_page: perPage, total: matching.length, has_more: page * perPage < matching.length });
}

/** The filters both lists share: archive, search by number or id, status. */
function commonFilter(request: ApiRequest, all: Application[]): Application[] | null {
  const q = request.query;
  const archive = q['archive'];
  // Null means the request did not say which half it wants, and the callers turn it into a 422. An
  // empty array is different: a valid request with no matches.
  if (archive !== 'true' && archive !== 'false') return null;
  const search = (q['search'] ?? '').trim();
  // A status that is not a number becomes NaN, which equals nothing, so the list comes out empty
  // rather than unfiltered.
  const status = q['status'] !== undefined ? Number(q['status']) : null;
  return all.filter((a) => {
    if (catalog.archiveStatuses.has(a.status.id) !== (archive === 'true')) return false;
    // The id is matched by part as well: searching 101 finds both 101 and 2101.
    if (search !== '' && !contains(a.item['number'], search) && !String(a.item['id']).includes(search)) return false;
    if (status !== null && (a.item['status'] as { id: number } | null)?.id !== status) return false;
    return true;
  });
}

/**
 * A filter left out of the query lets everything through, and those present must all hold. The
 * archive choice has already been applied to `list`.
 */
function staffFilter(request: ApiRequest, list: Application[]): Application[] {
  const q = request.query;
  const branch = q['branch'] !== undefined ? Number(q['branch']) : null;
  const culture = q['culture'] !== undefined ? Number(q['culture']) : null;
  const texts = (['client', 'station', 'elevator', 'destination'] as const)
    .map((key) => [key, q[key]?.trim() ?? ''] as const)
    .filter(([, v]) => v !== '');
  // Just `1` turns the filter on. Any other value, 0 included, leaves screened and unscreened
  // applications together.
  const screening = q['screening'] === '1';
  // Each code asked for must be among the application's services. With no codes sent, `every` on
  // the empty list is true and nothing is dropped.
  const services = allOf(request, 'services[]');
  // Days are compared as text with `createdDay`, so they must be written year first, as in
  // 2026-03-05. Both ends belong to the period.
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

/**
 * Null from the world is passed on as null, not as an empty list. The date is re-cut by position,
 * 2026-03-05 giving 05.03.2026, and every sample repeats the weight of the whole application as
 * its lot weight.
 */
const samplesOf = (world: World, a: Application) =>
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

const noArchive = () => errorAnswer(422, 'Не указан архив', 'validation');

/** One applications endpoint: the request, the signed-in user, the world whose applications they are. */
export type ApplicationHandler = (request: ApiRequest, user: DemoUser, world: World) => ApiAnswer;

const ownList: ApplicationHandler = (request, user, world) => {
  // The owner is checked before any filter, so `total` never counts other companies' applications.
  const matching = commonFilter(request, world.applications().filter((a) => a.ownerId === user.id));
  return matching === null ? noArchive() : pageOf(request, matching);
};

const statuses: ApplicationHandler = () => ok({ statuses: seedStatuses });

const ownDetail: ApplicationHandler = (request, user, world) => {
  const card = world.find(Number(request.query['id']));
  // Another company's application is as unknown to a client as one that doesn't exist.
  if (card === null || card.ownerId !== user.id) return notFound();
  return ok({ application: clientRecord(world, card) });
};

const staffList: ApplicationHandler = (request, user, world) => {
  // `visibleTo` first limits the list by role and user; the filters and the total work within
  // that.
  const matching = commonFilter(request, world.visibleTo(request.query['role'] ?? '', user.id));
  return matching === null ? noArchive() : pageOf(request, staffFilter(request, matching));
};

const staffDetail: ApplicationHandler = (request, _, world) => {
  const card = world.find(Number(request.query['id']));
  if (card === null) return notFound();
  return ok({ application: staffRecord(world, card, request.query['role'] ?? '', samplesOf(world, card)) });
};

const filters: ApplicationHandler = () => ok({ statuses: seedStatuses, branches: seedBranches, cultures: seedCultures, services: seedServices });

/** Any signed-in user: their own applications. */
export const clientApplicationRoutes: Route<ApplicationHandler>[] = [
  ['GET', '/applications/list.php', ownList],
  ['GET', '/applications/statuses.php', statuses],
  ['GET', '/applications/detail.php', ownDetail],
];

/** A staff role the user holds: the applications that role works on. */
export const staffApplicationRoutes: Route<ApplicationHandler>[] = [
  ['GET', '/staff/applications.php', staffList],
  ['GET', '/staff/application.php', staffDetail],
  ['GET', '/staff/filters.php', filters],
];

/**
 * The test switch that changes one card: {"id", "status"?: a status id, "reject_reason"?, "laboratory"?,
 * "director"?, "inspection"?, "fields"?: keys of the record to replace (null removes one)}.
 */
export const changeCard = (world: World): ControlHandler => (body) => {
  const card = world.find(Number(body['id']));
  if (card === null) return { error: 'no such application' };
  // Without a textual `reject_reason` an empty one is passed along with the new status.
  if (typeof body['status'] === 'number') world.setStatus(card, body['status'], typeof body['reject_reason'] === 'string' ? body['reject_reason'] : '');
  for (const key of ['laboratory', 'director', 'inspection'] as const) {
    // The test is for the key, not the value, so an explicit null is stored while a key left out
    // keeps the present summary.
    if (key in body) card.summaries[key] = body[key] as Record<string, unknown> | null;
  }
  // The keys are merged in, so replacements made by earlier calls stay unless they are named
  // again.
  if (typeof body['fields'] === 'object' && body['fields'] !== null) Object.assign(card.fields, body['fields']);
  return { id: card.id, status: card.status.id };
};

export function registerApplications(server: FeatureHost): void {
  const { api, users, world } = server;

  const asUser = (handle: ApplicationHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    // `authenticate` gives either the user or a ready refusal, which goes back unchanged.
    return isAnswer(user) ? user : handle(request, user, world);
  };

  const asStaff = (handle: ApplicationHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const role = request.query['role'];
    // This check is needed besides `requireRole`, which lets a request without a role pass. The
    // client role is refused here even to a user who holds it.
    if (role === undefined || role === '' || role === 'client') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    // `requireRole` returns an answer when it refuses and nothing when the role is held; just then
    // does the handler run.
    return users.requireRole(request, user) ?? handle(request, user, world);
  };

  for (const [method, path, handler] of clientApplicationRoutes) api.on(method, path, asUser(handler));
  for (const [method, path, handler] of staffApplicationRoutes) api.on(method, path, asStaff(handler));

  server.control('application-card', changeCard(world));
}
