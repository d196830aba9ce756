import { normalizeNumber } from '../forms/fieldHelpers';

// The notification kind fills some fields itself while the inspector types: from the lot
// weight the per cent shares, from the wagons the total, from the total and two switches the
// total difference. It works on the form's texts only.

/** A number as the server's web form writes it: shortest round-trip digits, whole numbers without a fraction below 1e15. */
export function jsNumber(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Number.isInteger(x) && Math.abs(x) < 1e15) return Object.is(x, -0) ? '0' : String(x);
  const text = String(x);
  // JavaScript's own shortest form, with ".0" where a whole number of 1e15 or more stays positional.
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${text}.0`;
  return text;
}

const leadingNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The number at the start of a text; the rest after it is ignored. None when there is none. */
export function jsParseFloat(s: string): number | null {
  const m = leadingNumber.exec(s);
  return m === null ? null : Number(m[0].trim());
}

/** What the calculator sees of the form. */
export interface CalculatorForm {
  text(code: string): string;
  flag(code: string): boolean;
  /** Writes a computed number into a text field; does nothing when the field has no text. */
  set(code: string, x: number): void;
}

const totalInputs = ['number_railway_wagons', 'less_than_500', 'more_than_500_less_than_2000'];

/**
 * The calculation after a change of `code`. Every input is read as the form posts it (blanks
 * gone, commas as points), so that what is derived agrees with the posted values.
 */
export function notification(code: string, form: CalculatorForm): void {
  const read = (c: string) => jsParseFloat(normalizeNumber(form.text(c)));
  if (code === 'lot_weight') {
    const w = read('lot_weight');
    if (w !== null) {
      form.set('one_percent', w / 100);
      form.set('two_percent', (w / 100) * 2);
      form.set('for_goods_transported', (w * 0.3) / 100);
      form.set('natural_decline', w * 0.002);
      form.set('cargo_discrepancy', w * 0.07);
    }
  }
  if (totalInputs.includes(code)) {
    const [n, l, m] = totalInputs.map(read);
    if (n !== null && l !== null && m !== null) {
      const d = n! * (l! + m!);
      form.set('total', d);
      const p = read('one_percent');
      if (p !== null) form.set('total_difference_cargo', d + p);
    }
  }
  const t = read('total');
  const p = read('one_percent');
  if (code === 'is_two_percent') {
    const q = read('two_percent');
    if (form.flag('is_two_percent') && !form.flag('is_for_goods_transported') && t !== null && q !== null) {
      form.set('total_difference_cargo', t + q);
    } else if (t !== null && p !== null) {
      form.set('total_difference_cargo', t + p);
    }
  }
  if (code === 'is_for_goods_transported') {
    const g = read('for_goods_transported');
    if (form.flag('is_for_goods_transported')) {
      if (t !== null && p !== null && g !== null) form.set('total_difference_cargo', t + p + g);
    } else {
      const q = form.flag('is_two_percent') ? read('two_percent') : p;
      if (t !== null && q !== null) form.set('total_difference_cargo', t + q);
    }
  }
}
