import type { DirectorReportFilters } from '../report/models';

/** What the filters sheet holds while it is open. */
export interface SheetChoices {
  readonly branchId: number | null;
  readonly statusId: number | null;
  readonly countryId: number | null;
  readonly cultureId: number | null;
  readonly station: string;
  readonly elevator: string;
  /** In the order they were ticked. */
  readonly services: readonly string[];
}

export function choicesOf(filters: DirectorReportFilters): SheetChoices {
  const { branchId, statusId, countryId, cultureId, station, elevator, services } = filters;
  return { branchId, statusId, countryId, cultureId, station, elevator, services: [...new Set(services)] };
}

/** The filters the sheet returns; the period and the search pass through unchanged. */
export function filtersSheetResult(filters: DirectorReportFilters, choices: SheetChoices, reset = false): DirectorReportFilters {
  if (reset) {
    return filters.with({ branchId: null, statusId: null, countryId: null, cultureId: null, station: '', elevator: '', services: [] });
  }
  return filters.with({
    branchId: choices.branchId,
    statusId: choices.statusId,
    countryId: choices.countryId,
    cultureId: choices.cultureId,
    station: choices.station.trim(),
    elevator: choices.elevator.trim(),
    services: [...choices.services].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  });
}

/** A picker's answer: the clearing option (id 0) removes the id; a dismissal keeps it. */
export function pickedId(current: number | null, picked: { id: number } | undefined): number | null {
  if (picked === undefined) return current;
  return picked.id === 0 ? null : picked.id;
}
