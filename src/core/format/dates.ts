import { formatISO, isValid, parse } from 'date-fns';

/**
 * The one reader of server date texts. `new Date(text)` would read a date-only text as UTC
 * midnight, which is the previous day in the Kazakh time zones' west of it; here a text
 * without a zone is local time, and one with "Z" or an offset is that instant.
 *
 * Only these forms are read: an ISO date, or date and time joined by "T" or a blank (minutes,
 * seconds, a fraction of 1–9 digits, then "Z", ±hh, ±hhmm or ±hh:mm), and the dotted day-first
 * date with an optional time. A text's digits and separators pick its one pattern, so "2024-3-5",
 * "20240305" and week dates read as none.
 */
type Form = readonly [shape: string, pattern: string];

const nines = (n: number) => '9'.repeat(n);

const times: Form[] = [
  ['99:99', 'HH:mm'],
  ['99:99:99', 'HH:mm:ss'],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n): Form[] =>
    ['.', ','].map((mark) => [`99:99:99${mark}${nines(n)}`, `HH:mm:ss${mark}${'S'.repeat(n)}`]),
  ),
];
const zones: Form[] = [
  ['', ''],
  ['Z', 'X'],
  ...['+', '-'].flatMap((sign): Form[] => [
    [`${sign}99`, 'X'],
    [`${sign}9999`, 'X'],
    [`${sign}99:99`, 'XXX'],
  ]),
];

const isoForms = new Map<string, string>([
  ['9999-99-99', 'yyyy-MM-dd'],
  ...[' ', 'T'].flatMap((join) =>
    times.flatMap(([time, timePattern]) =>
      zones.map(
        ([zone, zonePattern]): Form => [
          `9999-99-99${join}${time}${zone}`,
          `yyyy-MM-dd${join === 'T' ? "'T'" : ' '}${timePattern}${zonePattern}`,
        ],
      ),
    ),
  ),
]);
const dottedForms = new Map<string, string>([
  ['99.99.9999', 'dd.MM.yyyy'],
  ['99.99.9999 99:99', 'dd.MM.yyyy HH:mm'],
  ['99.99.9999 99:99:99', 'dd.MM.yyyy HH:mm:ss'],
]);

// Every form gives the whole date, so the reference date never shows through.
const reference = new Date(2000, 0, 1);

function read(text: string | null | undefined, ...forms: Map<string, string>[]): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().toUpperCase();
  const shape = t.replace(/\d/g, '9');
  for (const form of forms) {
    const pattern = form.get(shape);
    if (pattern === undefined) continue;
    const date = parse(t, pattern, reference);
    return isValid(date) ? date : null;
  }
  return null;
}

export function parseServerDate(text: string | null | undefined): Date | null {
  return read(text, isoForms, dottedForms);
}

/** "yyyy-MM-dd" of a local date, the form the server takes for dates: the date's own day, no zone conversion. */
export function isoDate(date: Date): string {
  return formatISO(date, { representation: 'date' });
}

/** An ISO date (or date and time) read as a local date; none for anything else, dotted dates too. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  return read(text, isoForms);
}
