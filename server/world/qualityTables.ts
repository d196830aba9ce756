export interface QualityRowFields {
  wagon: string;
  date: string | null;
  net: string;
  passport: string;
  barcode: string;
  comment: string;
  fumigation: boolean;
  repeated: boolean;
  values: Record<string, string>;
  author: string | null;
  /** A hand-typed row may be given a carriage. */
  carriage: number | null;
}

/** What the inspector saved of one application's quality table. */
export interface QualityState {
  accordance: string;
  excluding: string;
  fileIds: number[];
  /** Row id to what was saved into it. */
  rows: Map<number, QualityRowFields>;
  /** Rows typed by hand, without a carriage. */
  handRows: number[];
}

export const emptyQualityRow = (): QualityRowFields => ({
  wagon: '',
  date: null,
  net: '',
  passport: '',
  barcode: '',
  comment: '',
  fumigation: false,
  repeated: false,
  values: {},
  author: null,
  carriage: null,
});

/** A carriage's row in the quality table has this id. */
export const qualityRowIdOf = (carriageId: number) => carriageId * 10 + 2;

/** What the quality table is made from: the application's inspection. */
interface InspectionOfTable {
  id: number;
  /** Made from the application's status: these wagons' rows come filled in; a wagon added later starts empty. */
  generated?: number[] | null;
  carriages: { id: number; quality_table: boolean; author: string | null }[];
}

function seeded(): Map<number, QualityState> {
  return new Map([
    [
      101,
      {
        accordance: 'ГОСТ 13586.3-2015',
        excluding: '',
        fileIds: [],
        rows: new Map([
          [qualityRowIdOf(11), { ...emptyQualityRow(), passport: 'П-11', barcode: '4600011', values: { 5: '12', 6: '1.5', 7: '' }, author: 'Иванов С. П.' }],
          [9001, { ...emptyQualityRow(), wagon: '59990001', date: '2026-03-04', net: '68.2', values: { 5: '13', 6: '', 7: '' }, fumigation: true, author: 'Иванов С. П.' }],
        ]),
        handRows: [9001],
      },
    ],
  ]);
}

/** The inspectors' quality tables of every application, made on first use from its inspection. */
export class QualityTables {
  private byId = new Map<number, QualityState>();
  /** Save token to the row it saved: a repeated token saves nothing again. */
  readonly savedTokens = new Map<string, number>();
  private nextFileId = 7000;

  reset(): void {
    this.byId = seeded();
    this.savedTokens.clear();
    this.nextFileId = 7000;
  }

  of(w: InspectionOfTable): QualityState {
    let s = this.byId.get(w.id);
    if (!s) {
      s = { accordance: '', excluding: '', fileIds: [], rows: new Map(), handRows: [] };
      const generated = w.generated ?? null;
      if (generated !== null) {
        s.accordance = 'ГОСТ 13586.3-2015';
        for (const c of w.carriages.filter((k) => k.quality_table && generated.includes(k.id))) {
          const moisture = (11.5 + (c.id % 7) * 0.3).toFixed(1);
          const weeds = (0.6 + (c.id % 5) * 0.2).toFixed(1);
          s.rows.set(qualityRowIdOf(c.id), { ...emptyQualityRow(), passport: `П-${c.id}`, values: { 5: moisture, 6: weeds, 7: String(760 + (c.id % 9) * 5) }, author: c.author });
        }
      }
      this.byId.set(w.id, s);
    }
    return s;
  }

  newFileId(): number {
    return this.nextFileId++;
  }
}
