import { errorAnswer, ok } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { locked, recordOf, trimmedText, type WithWorld } from './inspectionRecords.ts';

/** What the quality table needs of an application's inspection world. */
export interface QualityWorld {
  id: number;
  number: string;
  editable: boolean;
  /** Made from the application's status: these wagons' rows come filled in; a wagon added later starts empty. */
  generated?: number[] | null;
  carriages: { id: number; transport: string; date: string | null; net_weight: string; quality_table: boolean; author: string | null }[];
  files: { id: number; name: string; text: string }[];
}

interface RowFields {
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

interface QualityState {
  accordance: string;
  excluding: string;
  fileIds: number[];
  /** Row id to what was saved into it. */
  rows: Map<number, RowFields>;
  /** Rows typed by hand, without a carriage. */
  handRows: number[];
}

const indicators = [
  { id: 5, name: 'Влажность', contract: 'не более 14%' },
  { id: 6, name: 'Сорная примесь', contract: '' },
  { id: 7, name: 'Натура', contract: 'не менее 750 г/л' },
];

const emptyRow = (): RowFields => ({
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

/** The net the row was saved with, else its wagon's. */
const netOf = (saved: RowFields, c: { net_weight: string }) => (saved.net !== '' ? saved.net : c.net_weight);

/** A carriage's row in the quality table has this id. */
const rowIdOf = (carriageId: number) => carriageId * 10 + 2;


/**
 * The quality table: a row per carriage ticked for it (made when the carriage is saved) and the
 * rows typed by hand, the header with its files, and the two saves with token de-duplication.
 */
export function registerQualityTable(
  server: FeatureHost,
  withWorld: WithWorld<QualityWorld>,
  worldOf: (applicationId: number) => QualityWorld | undefined,
): { qualityRows(applicationId: number): Record<string, unknown>[] | null } {
  const { api } = server;
  let states = new Map<number, QualityState>();
  let savedTokens = new Map<string, number>();
  let nextFileId = 7000;

  const seed = () => {
    states = new Map([
      [
        101,
        {
          accordance: 'ГОСТ 13586.3-2015',
          excluding: '',
          fileIds: [],
          rows: new Map([
            [rowIdOf(11), { ...emptyRow(), passport: 'П-11', barcode: '4600011', values: { 5: '12', 6: '1.5', 7: '' }, author: 'Иванов С. П.' }],
            [9001, { ...emptyRow(), wagon: '59990001', date: '2026-03-04', net: '68.2', values: { 5: '13', 6: '', 7: '' }, fumigation: true, author: 'Иванов С. П.' }],
          ]),
          handRows: [9001],
        },
      ],
    ]);
    savedTokens = new Map();
    nextFileId = 7000;
  };
  api.onReset(seed);

  const stateOf = (w: QualityWorld): QualityState => {
    let s = states.get(w.id);
    if (!s) {
      s = { accordance: '', excluding: '', fileIds: [], rows: new Map(), handRows: [] };
      const seeded = w.generated ?? null;
      if (seeded !== null) {
        s.accordance = 'ГОСТ 13586.3-2015';
        for (const c of w.carriages.filter((k) => k.quality_table && seeded.includes(k.id))) {
          const moisture = (11.5 + (c.id % 7) * 0.3).toFixed(1);
          const weeds = (0.6 + (c.id % 5) * 0.2).toFixed(1);
          s.rows.set(rowIdOf(c.id), { ...emptyRow(), passport: `П-${c.id}`, values: { 5: moisture, 6: weeds, 7: String(760 + (c.id % 9) * 5) }, author: c.author });
        }
      }
      states.set(w.id, s);
    }
    return s;
  };

  const rowsOf = (w: QualityWorld) => {
    const s = stateOf(w);
    const carriageRows = w.carriages
      .filter((c) => c.quality_table)
      .map((c) => {
        const saved = s.rows.get(rowIdOf(c.id)) ?? emptyRow();
        return { ...saved, id: rowIdOf(c.id), carriage: c.id, wagon: c.transport, date: c.date, net: netOf(saved, c), author: saved.author ?? c.author };
      });
    const handRows = s.handRows.map((id) => {
      const saved = s.rows.get(id) ?? emptyRow();
      const c = w.carriages.find((k) => k.id === saved.carriage);
      return c ? { ...saved, id, carriage: c.id, wagon: c.transport, date: c.date, net: netOf(saved, c) } : { ...saved, id, carriage: null };
    });
    return [...carriageRows, ...handRows];
  };

  const averagesOf = (rows: { values: Record<string, string> }[]) => {
    const averages: Record<string, number> = {};
    for (const i of indicators) {
      const numbers = rows
        .map((r) => (r.values[String(i.id)] ?? '').replace(',', '.'))
        .filter((t) => t !== '' && Number.isFinite(Number(t)))
        .map(Number);
      if (numbers.length > 0) averages[String(i.id)] = Math.round((numbers.reduce((a, b) => a + b, 0) / numbers.length) * 1000) / 1000;
    }
    return averages;
  };

  const tab = (w: QualityWorld) => {
    const s = stateOf(w);
    const rows = rowsOf(w);
    return {
      editable: w.editable,
      header: {
        number: w.number,
        quality_testing_carried_accordance: s.accordance,
        excluding_columns_no: s.excluding,
        files: w.files.filter((f) => s.fileIds.includes(f.id)).map((f) => ({ id: f.id, name: f.name, size: Buffer.byteLength(f.text, 'latin1') })),
      },
      indicators,
      rows,
      averages: averagesOf(rows),
      carriages: structuredClone(w.carriages),
    };
  };

  api.get('/inspection/quality_table.php', withWorld('application', (w) => ok(tab(w))));

  api.post(
    '/inspection/quality_table_save.php',
    withWorld('application', (w, request) => {
      if (!w.editable) return locked();
      const record = recordOf(request);
      if (!record) return errorAnswer(400, 'Нет данных таблицы', 'bad_request');
      const token = typeof record['token'] === 'string' ? record['token'] : '';
      if (token !== '' && savedTokens.has(token)) return ok({ ...tab(w), saved_id: savedTokens.get(token), duplicate: true });
      const s = stateOf(w);
      const remove = Array.isArray(record['remove_files']) ? record['remove_files'].map(Number) : [];
      const tooBig = request.files.find((f) => f.bytes.length > 20 * 1024 * 1024);
      if (tooBig) return errorAnswer(422, 'Проверьте файлы', 'validation', [{ field: 'files', message: `Файл «${tooBig.filename}» больше 20 МБ` }]);
      s.accordance = trimmedText(record, 'quality_testing_carried_accordance');
      s.excluding = trimmedText(record, 'excluding_columns_no');
      s.fileIds = s.fileIds.filter((id) => !remove.includes(id));
      for (const file of request.files) {
        const id = nextFileId++;
        w.files.push({ id, name: file.filename, text: file.bytes.toString('latin1') });
        s.fileIds.push(id);
      }
      if (token !== '') savedTokens.set(token, w.id);
      return ok({ ...tab(w), saved_id: w.id, duplicate: false });
    }),
  );

  api.post(
    '/inspection/quality_row_save.php',
    withWorld('application', (w, request) => {
      if (!w.editable) return locked();
      const record = recordOf(request);
      if (!record) return errorAnswer(400, 'Нет данных строки', 'bad_request');
      const token = typeof record['token'] === 'string' ? record['token'] : '';
      if (token !== '' && savedTokens.has(token)) return ok({ ...tab(w), saved_id: savedTokens.get(token), duplicate: true });
      const s = stateOf(w);
      const id = Number(record['id']);
      const row = rowsOf(w).find((r) => r.id === id);
      if (!row) return errorAnswer(404, 'Строка не найдена', 'not_found');
      const carriageId = Number(record['carriage'] ?? 0);
      const carriage = carriageId === 0 ? null : w.carriages.find((c) => c.id === carriageId);
      const errors: { field: string; message: string }[] = [];
      if (carriage === undefined) errors.push({ field: 'carriage', message: 'Вагон не найден' });
      if (carriage === null) {
        if (trimmedText(record, 'wagon') === '') errors.push({ field: 'wagon', message: 'Заполните поле' });
        const net = trimmedText(record, 'net');
        if (net === '') errors.push({ field: 'net', message: 'Заполните поле' });
        else if (!/^\d+(\.\d+)?$/.test(net)) errors.push({ field: 'net', message: 'Введите число' });
      }
      if (errors.length > 0) return errorAnswer(422, 'Проверьте поля строки', 'validation', errors);
      const values: Record<string, string> = {};
      const given = typeof record['values'] === 'object' && record['values'] !== null ? (record['values'] as Record<string, unknown>) : {};
      for (const i of indicators) values[String(i.id)] = given[String(i.id)] === undefined ? '' : String(given[String(i.id)]).trim();
      s.rows.set(id, {
        wagon: trimmedText(record, 'wagon'),
        date: trimmedText(record, 'date') || null,
        net: trimmedText(record, 'net'),
        passport: trimmedText(record, 'passport'),
        barcode: trimmedText(record, 'barcode'),
        comment: trimmedText(record, 'comment'),
        fumigation: record['fumigation'] === true,
        repeated: record['repeated'] === true,
        values,
        author: 'Инспектор',
        carriage: carriage?.id ?? null,
      });
      if (token !== '') savedTokens.set(token, id);
      return ok({ ...tab(w), saved_id: id, duplicate: false });
    }),
  );

  return {
    qualityRows(applicationId) {
      const world = worldOf(applicationId);
      return world ? structuredClone(rowsOf(world)) : null;
    },
  };
}
