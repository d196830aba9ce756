/** The route of an application's laboratory quality table, titled by its number. */
export const qualityTableRoute = (applicationId: number, number: string) =>
  `/applications/${applicationId}/laboratory/quality_table?title=${encodeURIComponent(number)}`;
