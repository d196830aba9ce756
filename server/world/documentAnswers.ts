/** What tests set on the applications' documents: whole answers given instead of the seed list, and how files go down. */
export class DocumentAnswers {
  /** Per application id: a whole answer to give instead of the seed list. */
  answers = new Map<number, unknown>();
  downloads = { withLength: true, chunkDelayMs: undefined as number | undefined };

  reset(): void {
    this.answers = new Map();
    this.downloads = { withLength: true, chunkDelayMs: undefined };
  }
}
