/*
 * Serves the quality table of an inspection: one read and two saves, built to answer with the
 * whole table. Rows are put together on every read from the ticked carriages, the hand-row ids and
 * the values saved under the row id, and the averages are taken from those same rows. Both saves
 * go through savedOnTab, which refuses a locked application before anything is checked; the row
 * save also uses rowsOf to learn which ids exist. Registration hands back a reader of the rows for
 * its caller.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { locked, namedCarriage, savedOnce, trimmedText, type WithWorld } from './inspectionRecords.ts';
import { emptyQualityRow, qualityRowIdOf as rowIdOf, type QualityRowFields, type QualityTables } from '../world/index.ts';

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

/** One endpoint of the quality table: the application's inspection, the request, the world's tables. */
export type QualityHandler = (w: QualityWorld, request: ApiRequest, tables: QualityTables) => ApiAnswer;

/**
 * The ids, turned to text, are the keys of a row's values; the averages and the row save both walk
 * this list, so an indicator added here is picked up by both.
 */
const indicators = [
  { id: 5, name: 'Влажность', contract: 'не более 14%' },
  { id: 6, name: 'Сорная примесь', contract: '' },
  { id: 7, name: 'Натура', contract: 'не менее 750 г/л' },
];

/** The net the row was saved with, else its wagon's. */
const netOf = (saved: QualityRowFields, c: { net_weight: string }) => (saved.net !== '' ? saved.net : c.net_weight);

function rowsOf(w: QualityWorld, tables: QualityTables) {
  const s = tables.of(w);
  const carriageRows = w.carriages
    .filter((c) => c.quality_table)
    .map((c) => {
      const saved = s.rows.get(rowIdOf(c.id)) ?? emptyQualityRow();
      // Wagon and date come after the spread, so the carriage's win, while a net or author saved
      // in the row goes before the carriage's.
      return { ...saved, id: rowIdOf(c.id), carriage: c.id, wagon: c.transport, date: c.date, net: netOf(saved, c), author: saved.author ?? c.author };
    });
  const handRows = s.handRows.map((id) => {
    const saved = s.rows.get(id) ?? emptyQualityRow();
    const c = w.carriages.find((k) => k.id === saved.carriage);
    // A typed row that names a carriage borrows its wagon and date, and its net if none was saved;
    // a null carriage finds nothing and leaves the typed values.
    return c ? { ...saved, id, carriage: c.id, wagon: c.transport, date: c.date, net: netOf(saved, c) } : { ...saved, id, carriage: null };
  });
  return [...carriageRows, ...handRows];
}

function averagesOf(rows: { values: Record<string, string> }[]) {
  const averages: Record<string, number> = {};
  for (const i of indicators) {
    // A decimal comma counts as a point, and blank or wordy values are skipped, not taken as 0:
    // '13,5', '14' and '' give 27.5 / 2 = 13.75.
    const numbers = rows
      .map((r) => (r.values[String(i.id)] ?? '').replace(',', '.'))
      .filter((t) => t !== '' && Number.isFinite(Number(t)))
      .map(Number);
    // An indicator with no numbers gets no key, which also avoids dividing by zero. Rounding is to
    // three places: 40.7 / 3 becomes 13.567.
    if (numbers.length > 0) averages[String(i.id)] = Math.round((numbers.reduce((a, b) => a + b, 0) / numbers.length) * 1000) / 1000;
  }
  return averages;
}

function tab(w: QualityWorld, tables: QualityTables) {
  const s = tables.of(w);
  const rows = rowsOf(w, tables);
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
}

const qualityTab: QualityHandler = (w, _request, tables) => ok(tab(w, tables));

/** The lock, then the record saved once per token, answered with the tab. */
const savedOnTab = (w: QualityWorld, request: ApiRequest, tables: QualityTables, noData: string, save: (record: Record<string, unknown>) => number | ApiAnswer) =>
  w.editable ? savedOnce(request, { tokens: tables.savedTokens, tab: () => tab(w, tables), noData }, save) : locked();

const tableSave: QualityHandler = (w, request, tables) =>
  savedOnTab(w, request, tables, 'Нет данных таблицы', (record) => {
    const s = tables.of(w);
    const remove = Array.isArray(record['remove_files']) ? record['remove_files'].map(Number) : [];
    const tooBig = request.files.find((f) => f.bytes.length > 20 * 1024 * 1024);
    // Refused before the first assignment, as s is changed in place and a later refusal would
    // leave a half-made save.
    if (tooBig) return errorAnswer(422, 'Проверьте файлы', 'validation', [{ field: 'files', message: `Файл «${tooBig.filename}» больше 20 МБ` }]);
    s.accordance = trimmedText(record, 'quality_testing_carried_accordance');
    s.excluding = trimmedText(record, 'excluding_columns_no');
    s.fileIds = s.fileIds.filter((id) => !remove.includes(id));
    for (const file of request.files) {
      const id = tables.newFileId();
      w.files.push({ id, name: file.filename, text: file.bytes.toString('latin1') });
      s.fileIds.push(id);
    }
    return w.id;
  });

/** A hand-typed row needs its wagon and net; a row on a carriage takes them from it. */
function rowErrors(record: Record<string, unknown>, carriage: QualityWorld['carriages'][number] | null | undefined) {
  const errors: { field: string; message: string }[] = [];
  if (carriage === undefined) errors.push({ field: 'carriage', message: 'Вагон не найден' });
  if (carriage === null) {
    if (trimmedText(record, 'wagon') === '') errors.push({ field: 'wagon', message: 'Заполните поле' });
    const net = trimmedText(record, 'net');
    // The pattern takes no minus sign, so '68.2' passes and '-5' does not.
    if (net === '') errors.push({ field: 'net', message: 'Заполните поле' });
    else if (!/^\d+(\.\d+)?$/.test(net)) errors.push({ field: 'net', message: 'Введите число' });
  }
  return errors;
}

const rowSave: QualityHandler = (w, request, tables) =>
  savedOnTab(w, request, tables, 'Нет данных строки', (record) => {
    const s = tables.of(w);
    const id = Number(record['id']);
    // The id must belong to a row now shown, so this fills in rows and cannot add one.
    const row = rowsOf(w, tables).find((r) => r.id === id);
    if (!row) return errorAnswer(404, 'Строка не найдена', 'not_found');
    const carriage = namedCarriage(w.carriages, record);
    const errors = rowErrors(record, carriage);
    if (errors.length > 0) return errorAnswer(422, 'Проверьте поля строки', 'validation', errors);
    const values: Record<string, string> = {};
    const given = typeof record['values'] === 'object' && record['values'] !== null ? (record['values'] as Record<string, unknown>) : {};
    // Goes by the known indicators, so other keys are dropped and a missing value becomes ''. Text
    // that is no number is kept as typed and left out of the averages.
    for (const i of indicators) values[String(i.id)] = given[String(i.id)] === undefined ? '' : String(given[String(i.id)]).trim();
    // The saved row is replaced whole. An empty net on a carriage row lets netOf fall back to the
    // carriage's, while a filled one overrides it; an empty date is stored as null.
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
    return id;
  });

export const qualityRoutes: Route<QualityHandler>[] = [
  ['GET', '/inspection/quality_table.php', qualityTab],
  ['POST', '/inspection/quality_table_save.php', tableSave],
  ['POST', '/inspection/quality_row_save.php', rowSave],
];

/**
 * The quality table: a row per carriage ticked for it (made when the carriage is saved) and the
 * rows typed by hand, the header with its files, and the two saves with token de-duplication.
 */
export function registerQualityTable(
  server: FeatureHost,
  withWorld: WithWorld<QualityWorld>,
  worldOf: (applicationId: number) => QualityWorld | undefined,
): { qualityRows(applicationId: number): Record<string, unknown>[] | null } {
  const tables = server.world.qualityTables;
  for (const [method, path, handler] of qualityRoutes) server.api.on(method, path, withWorld((w, request) => handler(w, request, tables)));
  return {
    qualityRows(applicationId) {
      const world = worldOf(applicationId);
      // null says no world was found for the application, an empty list that it has no rows. The
      // clone keeps callers from changing the saved values through the result.
      return world ? structuredClone(rowsOf(world, tables)) : null;
    },
  };
}
