import type { FeatureHost, Route } from '../registry.ts';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer } from './users.ts';
import { elevator, elevatorCount, elevatorsPerPage, regions, type Elevator, type Elevators } from '../world/index.ts';

export { elevator, elevatorCount, elevatorsPerPage, regions, type Elevator } from '../world/index.ts';

const itemJson = (e: Elevator) => ({ id: e.id, name: e.name, region: e.region, address: e.address, lat: e.lat, lng: e.lng });

/** A 256 × 256 tile that shows its own address, so a test can tell which tiles were drawn. */
export function tileSvg(z: number, x: number, y: number): Buffer {
  const shade = (x + y) % 2 === 0 ? '#eef1e6' : '#e4e9dc';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<rect width="256" height="256" fill="${shade}" stroke="#c9d1bd"/>` +
      `<text x="128" y="132" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#8a9479">${z}/${x}/${y}</text></svg>`,
  );
}

export const tilePath = '/map/tile.php';
/** One director's endpoint of the rating: the request and the elevators. */
export type ElevatorHandler = (request: ApiRequest, elevators: Elevators) => ApiAnswer;

const list: ElevatorHandler = (request, { list: all }) => {
  const search = (request.query['search'] ?? '').trim().toLowerCase();
  const region = request.query['region'] === undefined ? null : Number(request.query['region']);
  const selected = all.filter((e) => (search === '' || e.name.toLowerCase().includes(search)) && (region === null || e.regionId === region));
  const page = Math.max(1, Number.parseInt(request.query['page'] ?? '1', 10) || 1);
  return ok({
    items: selected.slice((page - 1) * elevatorsPerPage, page * elevatorsPerPage).map(itemJson),
    page,
    per_page: elevatorsPerPage,
    total: selected.length,
    regions,
  });
};

const map: ElevatorHandler = (_, elevators) => ok({ items: elevators.list.map(itemJson) });

const detail: ElevatorHandler = (request, elevators) => {
  const found = elevators.list.find((e) => e.id === Number(request.query['id']));
  if (!found) return errorAnswer(404, 'Элеватор не найден', 'not_found');
  return ok({
    elevator: { id: found.id, name: found.name, active_from: found.active_from, lat: found.lat, lng: found.lng, fields: found.fields },
  });
};

export const elevatorRoutes: Route<ElevatorHandler>[] = [
  ['GET', '/director/elevators/list.php', list],
  ['GET', '/director/elevators/map.php', map],
  ['GET', '/director/elevators/detail.php', detail],
];

/** The analytics link of a director or the personnel department; a test may set another answer. */
export function analyticsAnswer(request: ApiRequest, elevators: Elevators): ApiAnswer {
  const role = request.query['role'] ?? '';
  if (role !== 'director' && role !== 'personnel') return errorAnswer(403, 'Аналитика недоступна для этой роли', 'forbidden');
  return ok({
    analytics: elevators.analytics ?? {
      title: role === 'director' ? 'Аналитика директора' : 'Аналитика отдела кадров',
      url: `https://bi.example.kz/reports/${role}`,
    },
  });
}

/** A map tile, or 404 for an address that is not one. */
function tile(request: ApiRequest): ApiAnswer {
  const [z, x, y] = ['z', 'x', 'y'].map((k) => Number.parseInt(request.query[k] ?? '', 10));
  if (![z, x, y].every((n) => Number.isInteger(n) && n! >= 0)) return errorAnswer(404, 'Не найдено', 'not_found');
  return bytesAnswer(tileSvg(z!, x!, y!), 'image/svg+xml');
}

export function registerElevators(server: FeatureHost): void {
  const { api, users, world } = server;
  const elevators = world.elevators;

  const asDirector = (handle: ElevatorHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? handle(request, elevators);
  };

  for (const [method, path, handler] of elevatorRoutes) api.on(method, path, asDirector(handler));

  api.get('/staff/analytics.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    return users.requireRole(request, user) ?? analyticsAnswer(request, elevators);
  });

  // Map tiles for the app served by the stand-in and for the tests: no public tile service.
  api.get(tilePath, tile);

  // Tests set the analytics answer, {"analytics": {...}}, and the benchmark a larger set of
  // elevators all on the map, {"count": 500, "allLocated": true}; an empty body goes back to the seed.
  server.control('elevators', (body) => {
    elevators.analytics = typeof body['analytics'] === 'object' && body['analytics'] !== null ? (body['analytics'] as Record<string, unknown>) : null;
    const count = typeof body['count'] === 'number' && body['count'] > 0 ? Math.min(5000, Math.trunc(body['count'])) : elevatorCount;
    elevators.list = Array.from({ length: count }, (_, i) => elevator(i + 1, body['allLocated'] === true));
    return { analytics: elevators.analytics, count };
  });
}
