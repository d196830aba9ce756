import { formatISO } from 'date-fns';

/**
 * The one reader of server date texts. `new Date(text)` would read a date-only text as UTC
 * midnight, which is the previous day in the Kazakh time zones' west of it; here a text
 * without a zone is local time, and one with "Z" or an offset is that instant.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const dottedPattern = /^(\d{2})\.(\d{2})\.(\d{4})(?:\s+(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

export function parseServerDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  let m = isoPattern.exec(t);
  if (m) {
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    return build(+y!, +mo!, +d!, +(h ?? 0), +(mi ?? 0), +(s ?? 0), fractionMs(frac), zone);
  }
  m = dottedPattern.exec(t);
  if (m) {
    const [, d, mo, y, h, mi, s] = m;
    return build(+y!, +mo!, +d!, +(h ?? 0), +(mi ?? 0), +(s ?? 0), 0, undefined);
  }
  return null;
}

function fractionMs(frac: string | undefined): number {
  if (!frac) return 0;
  return Math.floor(Number(`0.${frac}`) * 1000);
}

function build(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  zone: string | undefined,
): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000);
    const check = new Date(Date.UTC(y, mo - 1, d));
    if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "yyyy-MM-dd" of a local date, the form the server takes for dates: the date's own day, no zone conversion. */
export function isoDate(date: Date): string {
  return formatISO(date, { representation: 'date' });
}

const isoStart = /^\s*\d{4}-\d{2}-\d{2}/;

/** An ISO date (or date and time) read as a local date; none for anything else, dotted dates too. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (text == null || !isoStart.test(text)) return null;
  return parseServerDate(text);
}
