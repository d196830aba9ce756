/** An application's inspection, under the application's title. */
export const inspectionPath = (applicationId: number, title: string): string =>
  `/applications/${applicationId}/inspection?title=${encodeURIComponent(title)}`;
