/** The assignment of an application's staff, under the application's title. */
export const assignPath = (applicationId: number, title: string): string =>
  `/applications/${applicationId}/assign?${new URLSearchParams({ title }).toString()}`;
