/**
 * What a save is, by name. What each kind needs (its save path, its tab, what its answer
 * changes) is given by the feature that owns it, as an `OutboxKind`.
 */
export class SubmissionKind {
  private static readonly declared: SubmissionKind[] = [];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** A kind numbered in the order of the declarations below. */
  private static declare(name: string): SubmissionKind {
    const kind = new SubmissionKind(name, SubmissionKind.declared.length);
    SubmissionKind.declared.push(kind);
    return kind;
  }

  static readonly carriage = SubmissionKind.declare('carriage');
  static readonly qualityHeader = SubmissionKind.declare('qualityHeader');
  static readonly qualityRow = SubmissionKind.declare('qualityRow');
  static readonly actCargoHeader = SubmissionKind.declare('actCargoHeader');
  static readonly actCargoRow = SubmissionKind.declare('actCargoRow');
  static readonly registerHeader = SubmissionKind.declare('registerHeader');
  static readonly registerRow = SubmissionKind.declare('registerRow');
  static readonly document = SubmissionKind.declare('document');
  static readonly labRow = SubmissionKind.declare('labRow');
  static readonly labResult = SubmissionKind.declare('labResult');
  static readonly screeningValues = SubmissionKind.declare('screeningValues');
  static readonly screeningInfo = SubmissionKind.declare('screeningInfo');

  static readonly values: readonly SubmissionKind[] = SubmissionKind.declared;

  static byName(name: string | null | undefined): SubmissionKind | null {
    return SubmissionKind.values.find((k) => k.name === name) ?? null;
  }

  toString(): string {
    return this.name;
  }
}
