/** A typed number as the server takes it: blanks gone, commas as points; not checked. */
export function normalizeNumber(text: string): string {
  return text.trim().replaceAll(' ', '').replaceAll(',', '.');
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readDecimal(text: string): number | null {
  const t = normalizeNumber(text);
  return decimal.test(t) ? Number(t) : null;
}

/** Gross minus tare to three decimals, as shown live under the two fields; empty when either isn't a number. */
export function netWeight(gross: string, tara: string): string {
  const g = readDecimal(gross);
  const t = readDecimal(tara);
  if (g === null || t === null) return '';
  const rounded = Number((g - t).toFixed(3));
  // Hundreds of digits read as infinity: no weight to show.
  if (!Number.isFinite(rounded)) return '';
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
