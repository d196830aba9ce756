/** An application's documents, under the title given. */
export const applicationDocumentsPath = (applicationId: number, title: string): string =>
  `/applications/${applicationId}/documents?title=${encodeURIComponent(title)}`;

/** The documents saved on this phone. */
export const savedDocumentsPath = (): string => '/documents';
