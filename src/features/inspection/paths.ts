/** An application's inspection, under the application's title. */
export const inspectionPath = (applicationId: number, title: string): string =>
  `/applications/${applicationId}/inspection?title=${encodeURIComponent(title)}`;

/** Every unsent draft of the signed-in user. */
export const draftsPath = (): string => '/inspection/drafts';
