import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Carriage } from './models';

const dash = (text: string) => (text.trim() === '' ? '—' : text);

export function carriageWeights(c: Carriage): string {
  return `Тара ${dash(c.tara)} · Брутто ${dash(c.gross)} · Нетто ${dash(c.netWeight)}`;
}

/** The name of a row tab, on the carriage's chips and the form's switches. */
export function tableChipText(l10n: AppLocalizations, key: string): string {
  if (key === 'act_cargo') return l10n.carriageTableActCargo;
  if (key === 'register_wagon') return l10n.carriageTableRegister;
  return l10n.carriageTableQuality;
}
