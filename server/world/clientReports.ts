/** What tests set on the client's reports: a whole summary answer given instead of the computed one. */
export class ClientReports {
  summaryAnswer: unknown = null;

  reset(): void {
    this.summaryAnswer = null;
  }
}
