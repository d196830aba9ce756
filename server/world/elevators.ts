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


/** The elevators of the rating and the analytics answer a test set; made afresh on every reset. */
export class Elevators {
  list: Elevator[] = [];
  analytics: Record<string, unknown> | null = null;

  reset(): void {
    this.list = Array.from({ length: elevatorCount }, (_, i) => elevator(i + 1));
    this.analytics = null;
  }
}
