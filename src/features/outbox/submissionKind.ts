// Apart from the record's readers: the modules' kind tables load with the first screen.
/**
 * What a save is, by name. What each kind needs (its save path, its tab, what its answer
 * changes) is given by the feature that owns it, as an `OutboxKind`.
 */
export class SubmissionKind {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly carriage = new SubmissionKind('carriage', 0);
  static readonly qualityHeader = new SubmissionKind('qualityHeader', 1);
  static readonly qualityRow = new SubmissionKind('qualityRow', 2);
  static readonly actCargoHeader = new SubmissionKind('actCargoHeader', 3);
  static readonly actCargoRow = new SubmissionKind('actCargoRow', 4);
  static readonly registerHeader = new SubmissionKind('registerHeader', 5);
  static readonly registerRow = new SubmissionKind('registerRow', 6);
  static readonly document = new SubmissionKind('document', 7);
  static readonly labRow = new SubmissionKind('labRow', 8);
  static readonly labResult = new SubmissionKind('labResult', 9);
  static readonly screeningValues = new SubmissionKind('screeningValues', 10);
  static readonly screeningInfo = new SubmissionKind('screeningInfo', 11);

  static readonly values: readonly SubmissionKind[] = [
    SubmissionKind.carriage,
    SubmissionKind.qualityHeader,
    SubmissionKind.qualityRow,
    SubmissionKind.actCargoHeader,
    SubmissionKind.actCargoRow,
    SubmissionKind.registerHeader,
    SubmissionKind.registerRow,
    SubmissionKind.document,
    SubmissionKind.labRow,
    SubmissionKind.labResult,
    SubmissionKind.screeningValues,
    SubmissionKind.screeningInfo,
  ];

  static byName(name: string | null | undefined): SubmissionKind | null {
    return SubmissionKind.values.find((k) => k.name === name) ?? null;
  }

  toString(): string {
    return this.name;
  }
}
