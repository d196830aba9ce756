/** The form of a new application. */
export const newApplicationPath = (): string => '/applications/new';

/** The form that edits application `id`. */
export const applicationEditPath = (id: number): string => `/applications/${id}/edit`;
