/** The application card. */
export const applicationPath = (id: number): string => `/applications/${id}`;

/** The active applications. */
export const applicationsPath = (): string => '/applications';

export const archivePath = (): string => '/archive';
