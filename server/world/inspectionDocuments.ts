export interface StoredDocument {
  id: number;
  number: string;
  created_at: string;
  author: string | null;
  values: Record<string, unknown>;
  fileIds: number[];
}

/** The documents of every application's document tabs, with their save tokens and ids. */
export class InspectionDocuments {
  /** "application:tab" to its documents. */
  private byTab = new Map<string, StoredDocument[]>();
  /** Save token to the id it saved: a repeated token saves nothing again. */
  readonly savedTokens = new Map<string, number>();
  private nextId = 300;
  private nextFileId = 8000;
  /** A remark a test gives the weighing act's schema and its first document; none in the demo. */
  remark = '';

  reset(): void {
    this.remark = '';
    this.byTab = new Map([
      [
        '101:act_weight',
        [
          {
            id: 201,
            number: 'АВ-7',
            created_at: '2026-03-02 10:15:00',
            author: 'Иванов С. П.',
            values: { place: 'Станция', scale: 1, scale_number: 'П-118', calibrated: true, remark: 'Весы проверены перед взвешиванием' },
            fileIds: [],
          },
        ],
      ],
    ]);
    this.savedTokens.clear();
    this.nextId = 300;
    this.nextFileId = 8000;
  }

  /** The documents of one tab of an application, oldest first; an empty list until the first save. */
  of(applicationId: number, tab: string): StoredDocument[] {
    const key = `${applicationId}:${tab}`;
    let list = this.byTab.get(key);
    if (!list) this.byTab.set(key, (list = []));
    return list;
  }

  newId(): number {
    return this.nextId++;
  }

  newFileId(): number {
    return this.nextFileId++;
  }
}
