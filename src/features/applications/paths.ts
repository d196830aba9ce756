/** The application card. */
export const applicationPath = (id: number): string => `/applications/${id}`;
