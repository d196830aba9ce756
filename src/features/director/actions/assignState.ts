import type { EmployeeGroup, EmployeeOption, Employees } from '../repository';

export type AssignGroup = 'inspectors' | 'samplers';

/** The ids chosen in each group, in the order of a set that remembers insertion. */
export interface AssignSelections {
  readonly inspectors: readonly number[];
  readonly samplers: readonly number[];
}

const unique = (ids: readonly number[]) => [...new Set(ids)];

/** The first selections: what the server has assigned, in its order. */
export function initialSelections(employees: Employees): AssignSelections {
  return { inspectors: unique(employees.inspectors.selected), samplers: unique(employees.samplers.selected) };
}

/**
 * A box ticked or cleared: a newly ticked id goes to the end, so an id removed and ticked
 * again moves behind the others.
 */
export function withChoice(selection: readonly number[], id: number, on: boolean): readonly number[] {
  if (on) return selection.includes(id) ? selection : [...selection, id];
  return selection.includes(id) ? selection.filter((x) => x !== id) : selection;
}

/**
 * The rows a picker shows: those matching the query (trimmed, any case), first the ones that
 * were selected when the picker was made, then the others, each part in the server's order.
 * Ticking therefore never moves a row while the picker lives.
 */
export function pickerRows(options: readonly EmployeeOption[], initial: readonly number[], query: string): EmployeeOption[] {
  const needle = query.trim().toLowerCase();
  const matching = needle === '' ? options : options.filter((o) => o.name.toLowerCase().includes(needle));
  const first = new Set(initial);
  return [...matching.filter((o) => first.has(o.id)), ...matching.filter((o) => !first.has(o.id))];
}

/** Why a picker shows no row: the group has nobody, or nobody matches the query. */
export function emptyReason(group: Pick<EmployeeGroup, 'options'>, rows: readonly EmployeeOption[]): 'none' | 'nothing-found' | null {
  if (group.options.length === 0) return 'none';
  return rows.length === 0 ? 'nothing-found' : null;
}
