import type { FeatureHost } from '../registry.ts';
import { bytesAnswer, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer, type DemoUser } from './users.ts';

// The elevators rating over a generated set: 320 elevators across the regions, every ninth
// without coordinates and every seventh without an address.

export const elevatorCount = 320;
export const elevatorsPerPage = 20;

export const regions = [
  { id: 1, name: 'Акмолинская область' },
  { id: 2, name: 'Костанайская область' },
  { id: 3, name: 'Павлодарская область' },
  { id: 4, name: 'Северо-Казахстанская область' },
  { id: 5, name: 'Карагандинская область' },
  { id: 6, name: 'Актюбинская область' },
];
// A rough centre of each region, so the points spread over the country.
const centres: Record<number, [number, number]> = {
  1: [51.9, 69.4],
  2: [52.3, 63.6],
  3: [52.3, 76.9],
  4: [54.0, 69.1],
  5: [49.0, 73.1],
  6: [50.3, 57.2],
};
const names = ['Кокше', 'Тобол', 'Ертіс', 'Есиль', 'Нура', 'Сарыарка', 'Жайык', 'Астык', 'Дала', 'Береке'];

export interface Elevator {
  id: number;
  name: string;
  regionId: number;
  region: string;
  address: string;
  lat: number | null;
  lng: number | null;
  active_from: string;
  fields: { code: string; name: string; value: string | null }[];
}

export function elevator(id: number, allLocated = false): Elevator {
  const region = regions[(id - 1) % regions.length]!;
  const [clat, clng] = centres[region.id]!;
  // A fixed spread around the centre, different for every id.
  const dlat = (((id * 37) % 100) - 50) / 40;
  const dlng = (((id * 53) % 100) - 50) / 25;
  const located = allLocated || id % 9 !== 0;
  return {
    id,
    name: `Элеватор ${names[(id - 1) % names.length]} ${id}`,
    regionId: region.id,
    region: region.name,
    address: id % 7 === 0 ? '' : `ул. Элеваторная, ${id}`,
    lat: located ? Math.round((clat + dlat) * 1e6) / 1e6 : null,
    lng: located ? Math.round((clng + dlng) * 1e6) / 1e6 : null,
    active_from: id % 5 === 0 ? '' : String(1960 + (id % 60)),
    fields: [
      { code: 'capacity', name: 'Ёмкость хранения, т', value: String(10_000 + id * 250) },
      { code: 'owner', name: 'Владелец', value: id % 4 === 0 ? '   ' : `ТОО «Элеватор ${id}»` },
      { code: 'phone', name: 'Телефон', value: id % 3 === 0 ? null : `+7 701 000 ${String(id).padStart(4, '0')}` },
      { code: 'license', name: 'Лицензия', value: `  № ${id}-ЗХ  ` },
    ],
  };
}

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

export function registerElevators(server: FeatureHost): void {
  const { api, users } = server;
  let elevators: Elevator[] = [];
  let analytics: Record<string, unknown> | null = null;

  api.onReset(() => {
    elevators = Array.from({ length: elevatorCount }, (_, i) => elevator(i + 1));
    analytics = null;
  });

  const asDirector = (handle: (request: ApiRequest, user: DemoUser) => ApiAnswer) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    if (request.query['role'] !== 'director') return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
    return users.requireRole(request, user) ?? handle(request, user);
  };

  api.get(
    '/director/elevators/list.php',
    asDirector((request) => {
      const search = (request.query['search'] ?? '').trim().toLowerCase();
      const region = request.query['region'] === undefined ? null : Number(request.query['region']);
      const selected = elevators.filter(
        (e) => (search === '' || e.name.toLowerCase().includes(search)) && (region === null || e.regionId === region),
      );
      const page = Math.max(1, Number.parseInt(request.query['page'] ?? '1', 10) || 1);
      return ok({
        items: selected.slice((page - 1) * elevatorsPerPage, page * elevatorsPerPage).map(itemJson),
        page,
        per_page: elevatorsPerPage,
        total: selected.length,
        regions,
      });
    }),
  );

  api.get(
    '/director/elevators/map.php',
    asDirector(() => ok({ items: elevators.map(itemJson) })),
  );

  api.get(
    '/director/elevators/detail.php',
    asDirector((request) => {
      const found = elevators.find((e) => e.id === Number(request.query['id']));
      if (!found) return errorAnswer(404, 'Элеватор не найден', 'not_found');
      return ok({
        elevator: { id: found.id, name: found.name, active_from: found.active_from, lat: found.lat, lng: found.lng, fields: found.fields },
      });
    }),
  );

  api.get('/staff/analytics.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    const role = request.query['role'] ?? '';
    if (role !== 'director' && role !== 'personnel') return errorAnswer(403, 'Аналитика недоступна для этой роли', 'forbidden');
    return ok({
      analytics: analytics ?? {
        title: role === 'director' ? 'Аналитика директора' : 'Аналитика отдела кадров',
        url: `https://bi.example.kz/reports/${role}`,
      },
    });
  });

  // Map tiles for the app served by the stand-in and for the tests: no public tile service.
  api.get(tilePath, (request) => {
    const [z, x, y] = ['z', 'x', 'y'].map((k) => Number.parseInt(request.query[k] ?? '', 10));
    if (![z, x, y].every((n) => Number.isInteger(n) && n! >= 0)) return errorAnswer(404, 'Не найдено', 'not_found');
    return bytesAnswer(tileSvg(z!, x!, y!), 'image/svg+xml');
  });

  // Tests set the analytics answer, {"analytics": {...}}, and the benchmark a larger set of
  // elevators all on the map, {"count": 500, "allLocated": true}; an empty body goes back to the seed.
  server.control('elevators', (body) => {
    analytics = typeof body['analytics'] === 'object' && body['analytics'] !== null ? (body['analytics'] as Record<string, unknown>) : null;
    const count = typeof body['count'] === 'number' && body['count'] > 0 ? Math.min(5000, Math.trunc(body['count'])) : elevatorCount;
    elevators = Array.from({ length: count }, (_, i) => elevator(i + 1, body['allLocated'] === true));
    return { analytics, count };
  });
}
