const plain = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: false, signDisplay: 'negative' });

/**
 * "#,##0.###" as both interface languages write it: groups of three split by a no-break space,
 * a decimal comma, at most three decimals without trailing zeros.
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const text = plain.format(value);
  const negative = text.startsWith('-');
  const [whole = '0', fraction] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${negative ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A weight in tonnes: "12 000,5 МТ". */
export function tonnes(value: number): string {
  return `${numberText(value)} МТ`;
}
