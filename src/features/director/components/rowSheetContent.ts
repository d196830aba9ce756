/*
 * Turns a report row into the label/value lines and chip labels of the row sheet, without any UI.
 * Both line builders list their fields in display order and pass them through one filter that
 * drops empty values.
 */
import { formatWeight } from '@/core/format/display';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { DirectorReportOptions, DirectorReportRow } from '../report/models';
import { numberText, tonnes } from '../report/numbers';

export interface FieldLine {
  readonly label: string;
  readonly value: string;
}

/**
 * Tests for the empty string, not for falsy values, so a "0" stays.
 */
const shown = (lines: FieldLine[]) => lines.filter((l) => l.value !== '');

/** The lines above the services: a line whose value is empty is left out. */
export function routeLines(l10n: AppLocalizations, row: DirectorReportRow): FieldLine[] {
  return shown([
    { label: l10n.reportFieldStatus, value: row.status },
    { label: l10n.reportFieldBranch, value: row.branch },
    { label: l10n.reportFieldClient, value: row.client },
    { label: l10n.reportFieldCargo, value: row.culture },
    { label: l10n.reportFieldDestination, value: row.destination },
    { label: l10n.reportFieldDestinationCountry, value: row.destinationCountry },
    { label: l10n.reportFieldWeight, value: formatWeight(row.weight) },
    { label: l10n.reportFieldStation, value: row.station },
    { label: l10n.reportFieldElevator, value: row.elevator },
  ]);
}

/** The counters (always shown, 0 included), the quality table's total and the inspectors. */
export function counterLines(l10n: AppLocalizations, row: DirectorReportRow): FieldLine[] {
  // Counters become text such as "0" and pass the filter. A null total becomes an empty string and
  // is dropped, while a total of 0 is shown. Inspectors are joined by line breaks, with the weight
  // in brackets unless it is 0; an empty list joins to an empty string, so its line goes too.
  return shown([
    { label: l10n.reportFieldDowntime, value: numberText(row.downtime) },
    { label: l10n.reportFieldLessThan300, value: String(row.lessThan300) },
    { label: l10n.reportFieldRepeated, value: String(row.repeated) },
    { label: l10n.reportFieldNightHours, value: numberText(row.nightHours) },
    { label: l10n.reportFieldWagons, value: String(row.wagons) },
    { label: l10n.reportFieldTotalWeight, value: row.totalWeight === null ? '' : tonnes(row.totalWeight) },
    {
      label: l10n.reportFieldInspectors,
      value: row.inspectors.map((i) => (i.weight === 0 ? i.name : `${i.name} (${tonnes(i.weight)})`)).join('\n'),
    },
  ]);
}

/** A service chip's label: the catalogue's title, else the server's once loaded, else the code. */
export function serviceLabel(l10n: AppLocalizations, code: string, options: DirectorReportOptions | undefined): string {
  const catalogue = l10n.serviceTitle(code);
  if (catalogue !== '') return catalogue;
  // Undefined options, not loaded yet, simply find no entry.
  const entry = options?.services.find((s) => s.code === code);
  // An entry that exists wins even when its title is empty; the code is used only when there is no
  // entry.
  return entry !== undefined ? entry.title : code;
}
