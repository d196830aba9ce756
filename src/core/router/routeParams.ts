/** A path parameter read as a whole decimal integer; anything else ("abc", "12abc", "1.5") gives 0. */
export function parseId(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The "title" query parameter, or the row's default when it is missing. */
export function titleOr(query: URLSearchParams, fallback: string): string {
  return query.get('title') ?? fallback;
}
