import { inspectionTabsOf } from './records.ts';
import type { Application, World } from './world.ts';

export interface StoredCarriage {
  id: number;
  transport: string;
  date: string | null;
  transport_type: { id: number; name: string } | null;
  platforms: string;
  tara: string;
  gross: string;
  net_weight: string;
  act_cargo: boolean;
  register_wagon: boolean;
  quality_table: boolean;
  author: string | null;
}

/** One application's inspection: its wagons, the rows they have in each row tab, its files. */
export interface Inspection {
  id: number;
  number: string;
  /** Whether it can be filled in: the application's status decides, unless a test set it. */
  editable: boolean;
  editableOverride: boolean | null;
  /** Made from the application's status rather than written by hand: the wagons it was made with, whose rows get values too. */
  generated: number[] | null;
  tabs: { key: string; title: string }[];
  carriages: StoredCarriage[];
  /** Save token to the id it saved: a repeated token saves nothing again. */
  savedTokens: Map<string, number>;
  /** The rows the saved carriages have in each row tab (carriage ids). */
  rows: Record<string, number[]>;
  files: { id: number; name: string; text: string }[];
}

export const transportTypes = [
  { id: 1, name: 'Вагон' },
  { id: 2, name: 'Автомобиль' },
];

/** The row tabs in the order the server offers them to the carriage form. */
export const rowTables = ['act_cargo', 'register_wagon', 'quality_table'] as const;

export function carriage(id: number, transport: string, extra: Partial<StoredCarriage> = {}): StoredCarriage {
  return {
    id,
    transport,
    date: '2026-03-02',
    transport_type: transportTypes[0]!,
    platforms: '',
    tara: '23.5',
    gross: '93.1',
    net_weight: '69.6',
    act_cargo: true,
    register_wagon: false,
    quality_table: true,
    author: 'Иванов С. П.',
    ...extra,
  };
}

/** The hand-written inspections of the walk's applications; the others are made from their status. */
function seeded(world: World): Map<number, Inspection> {
  const h = world.handles;
  const base = (id: number, extra: Partial<Inspection>): Inspection => ({
    id,
    number: world.numberOf(world.find(id)!),
    editable: false,
    editableOverride: null,
    generated: null,
    tabs: inspectionTabsOf(world.find(id)!),
    savedTokens: new Map(),
    rows: {},
    carriages: [],
    files: [],
    ...extra,
  });
  const list: Inspection[] = [
    base(h.inspectorApplication, {
      carriages: [
        carriage(11, '52871034'),
        carriage(12, '52871035', { register_wagon: true, tara: '', gross: '', net_weight: '' }),
        carriage(13, '60412277', { transport_type: null, quality_table: false, platforms: '2', date: null }),
      ],
      files: [{ id: 501, name: 'акт.pdf', text: 'Акт' }],
    }),
    base(h.lockedInspection, { carriages: [carriage(21, '52990001')] }),
    base(h.emptyInspection, {}),
    // The laboratory's application: the inspector has filled its quality table.
    base(h.laboratoryApplication, {
      rows: { quality_table: [71, 72] },
      carriages: [carriage(71, '52871101'), carriage(72, '52871102', { net_weight: '70.2' })],
    }),
  ];
  return new Map(list.map((w) => [w.id, w]));
}

const shortName = (full: string) => {
  const [last, first, middle] = full.split(' ');
  return [last, first ? `${first[0]}.` : '', middle ? `${middle[0]}.` : ''].filter((p) => p !== '').join(' ');
};

/** An application's inspection as its status has it: wagons once the inspectors are at work. */
function generated(world: World, a: Application): Inspection {
  const begun = world.inspectionBegun(a);
  const author = world.inspectorNames(a)[0]?.name;
  const count = begun ? 2 + (a.id % 3) : 0;
  const day = a.createdDay;
  const carriages = Array.from({ length: count }, (_, k) => {
    const tara = (22 + ((a.id + k) % 4) * 0.5).toFixed(1);
    const gross = (88 + ((a.id * 3 + k * 7) % 9) * 0.4).toFixed(1);
    return carriage(a.id * 10 + k + 1, String(50000000 + ((a.id * 7919 + k * 131) % 9999999)).slice(0, 8), {
      date: day,
      tara,
      gross,
      net_weight: String(Number((Number(gross) - Number(tara)).toFixed(3))),
      register_wagon: k % 2 === 0,
      author: author ? shortName(author) : null,
    });
  });
  const rows: Record<string, number[]> = {};
  for (const tab of rowTables) rows[tab] = carriages.filter((c) => c[tab]).map((c) => c.id);
  return {
    id: a.id,
    number: world.numberOf(a),
    editable: false,
    editableOverride: null,
    generated: carriages.map((c) => c.id),
    tabs: inspectionTabsOf(a),
    savedTokens: new Map(),
    rows,
    carriages,
    files: [],
  };
}

/** Every application's inspection, made on first use from the world; the same after each reset. */
export class Inspections {
  private byId = new Map<number, Inspection>();
  private nextCarriageId = 1000;

  constructor(private readonly world: World) {}

  reset(): void {
    this.byId = seeded(this.world);
    this.nextCarriageId = 1000;
  }

  /** The inspection of a company's application; none for an unknown id. */
  of(id: number): Inspection | undefined {
    const app = this.world.find(id);
    if (app === null) return undefined;
    let w = this.byId.get(id);
    if (!w) this.byId.set(id, (w = generated(this.world, app)));
    // The director's acceptance opens it, the end of the inspection closes it.
    w.editable = w.editableOverride ?? this.world.inspectionEditable(app);
    return w;
  }

  newCarriageId(): number {
    return this.nextCarriageId++;
  }
}
