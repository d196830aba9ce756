// The company's clock. Its portal writes every stamp as wall time in Almaty without a zone, and
// the phones read such a stamp as their local time: a stamp must never be the server's UTC or
// the machine's zone. Seeded history is laid out in "wall" milliseconds: that wall time read as
// if it were UTC, so the arithmetic and the text never meet a machine zone.

export const companyZone = 'Asia/Almaty';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: companyZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export const minuteMs = 60_000;
export const hourMs = 60 * minuteMs;
export const dayMs = 24 * hourMs;

/** The company's wall time of an instant, in wall milliseconds. */
export function wallOf(instant: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(instant)).map((x) => [x.type, x.value]));
  return Date.UTC(Number(p['year']), Number(p['month']) - 1, Number(p['day']), Number(p['hour']), Number(p['minute']), Number(p['second']));
}

/** Now on the company's clock, in wall milliseconds. */
export const wallNow = (): number => wallOf(Date.now());

/** Now to the hour: the seeded history ends there, so worlds made within one hour are the same. */
export const wallHour = (): number => Math.floor(wallNow() / hourMs) * hourMs;

/** "YYYY-MM-DD HH:MM:SS" of a wall time. */
export const wallStamp = (wall: number): string => new Date(wall).toISOString().slice(0, 19).replace('T', ' ');

/** "YYYY-MM-DD" of a wall time. */
export const wallDay = (wall: number): string => new Date(wall).toISOString().slice(0, 10);

/** The company's now as its stamps write it. */
export const companyStamp = (): string => wallStamp(wallNow());

/** The company's today as "YYYY-MM-DD". */
export const companyDay = (): string => wallDay(wallNow());

/** The wall milliseconds of a "YYYY-MM-DD HH:MM:SS" stamp. */
export const wallOfStamp = (stamp: string): number => Date.parse(`${stamp.replace(' ', 'T')}Z`);
