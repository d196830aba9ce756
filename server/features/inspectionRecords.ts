import { dataOf, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';

/** A save or delete on a tab the director has not yet opened for work. */
export const locked = (): ApiAnswer => errorAnswer(403, 'Документы заполняются после того, как директор примет заявку и назначит сотрудников', 'locked');

/**
 * A save that its token makes happen once: the record (a 400 with `noData` when the "data" field
 * is no object), then under a token seen before the tab with the id saved then, else `save` (the
 * saved id, or the answer refusing it) and the tab after it. `tokens` maps a token to its id.
 */
export function savedOnce(
  request: ApiRequest,
  { tokens, tab, noData }: { tokens: Map<string, number>; tab: () => object; noData: string },
  save: (record: Record<string, unknown>) => number | ApiAnswer,
): ApiAnswer {
  const record = dataOf(request);
  if (!record) return errorAnswer(400, noData, 'bad_request');
  const token = typeof record['token'] === 'string' ? record['token'] : '';
  const earlier = token !== '' ? tokens.get(token) : undefined;
  if (earlier !== undefined) return ok({ ...tab(), saved_id: earlier, duplicate: true });
  const saved = save(record);
  if (typeof saved !== 'number') return saved;
  if (token !== '') tokens.set(token, saved);
  return ok({ ...tab(), saved_id: saved, duplicate: false });
}

/** The carriage a row's save names: null for a row typed by hand, undefined for one the inspection lacks. */
export function namedCarriage<C extends { id: number }>(carriages: readonly C[], record: Record<string, unknown>): C | null | undefined {
  const id = Number(record['carriage'] ?? 0);
  return id === 0 ? null : carriages.find((c) => c.id === id);
}

/** A record's entry as trimmed text; missing and null give the empty text. */
export const trimmedText = (record: Record<string, unknown>, key: string) =>
  record[key] === undefined || record[key] === null ? '' : String(record[key]).trim();

/** Runs a handler on the inspection world of the application the request names. */
export type WithWorld<W> = (handle: (world: W, request: ApiRequest) => ApiAnswer) => (request: ApiRequest) => ApiAnswer;
