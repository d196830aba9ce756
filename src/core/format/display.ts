import { format } from 'date-fns';
import { parseServerDate } from './dates';

// The same output in both interface languages, units included.

export function formatDate(value: Date | null | undefined): string {
  return value ? format(value, 'dd.MM.yyyy') : '';
}

export function formatDateTime(value: Date | null | undefined): string {
  return value ? format(value, 'dd.MM.yyyy HH:mm') : '';
}

/** A date text of the server shown as `formatDate` shows it; empty when missing or unreadable. */
export function formatIsoDate(text: string | null | undefined): string {
  return formatDate(parseServerDate(text));
}

const blankWeight = /^[\s\-–—]*$/;

export function formatWeight(text: string): string {
  return blankWeight.test(text) ? '' : `${text.trim()} МТ`;
}

export function formatFileSize(bytes: number): string {
  const mib = 1024 * 1024;
  if (bytes >= mib) return `${roundHalfUp(bytes / 1024 / 1024, 1).toFixed(1)} МБ`;
  if (bytes < 1024) return `${Math.trunc(bytes)} Б`;
  return `${Math.round(bytes / 1024)} КБ`;
}

function roundHalfUp(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.floor(value * factor + 0.5) / factor;
}
