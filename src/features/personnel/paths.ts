import type { PersonnelKind } from './models';

/** The list of employees or of clients. */
export const personnelListPath = (kind: PersonnelKind): string => `/personnel/${kind}s`;

/** A person's profile. */
export const profilePath = (kind: PersonnelKind, id: number): string => `${personnelListPath(kind)}/${id}`;

/** The form of a new employee. */
export const newEmployeePath = (): string => '/personnel/employees/new';
