import { anyAsInt, anyAsText, boolElseFalse, listOf, listOrEmpty, objectOrNull, requireInt, requireText, textOrNull, type JsonObject } from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { InspectionFile } from '@/features/inspection/models';
import { Carriage } from '../carriages/models';

/** Whole numbers of a list: numbers truncated, texts parsed, the rest left out; a non-list fails. */
export function ints(value: unknown, key: string): number[] {
  const out: number[] = [];
  for (const e of listOrEmpty(value, key)) {
    const n = anyAsInt(e);
    if (n !== null) out.push(n);
  }
  return out;
}

/** One check point of a wagon. */
export class RegisterCheck {
  constructor(
    /** The point's key in a row's checks. */
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): RegisterCheck {
    return new RegisterCheck(requireText(json.code, 'code'), anyAsText(json.name));
  }
}

/** One wagon's fitness check. */
export class RegisterRow {
  constructor(
    readonly id: number,
    readonly author: string | null,
    readonly carriage: number | null,
    /** The wagon number typed by hand. */
    readonly railwayCarriage: string,
    /** The date typed by hand, yyyy-MM-dd. */
    readonly date: string | null,
    readonly fumigation: boolean,
    /** Check point code to the answer's id, in the server's order. */
    readonly checks: ReadonlyMap<string, number | null>,
    readonly actionsTakenEliminate: readonly number[],
    readonly wagonInfestation: number | null,
    readonly type: readonly number[],
    readonly files: readonly InspectionFile[],
  ) {}

  static fromJson(json: JsonObject): RegisterRow {
    const checks = new Map<string, number | null>();
    for (const [code, v] of Object.entries(objectOrNull(json.checks, 'checks') ?? {})) checks.set(code, anyAsInt(v));
    return new RegisterRow(
      requireInt(json.id, 'id'),
      textOrNull(json.author, 'author'),
      anyAsInt(json.carriage),
      anyAsText(json.railway_carriage),
      textOrNull(json.date, 'date'),
      boolElseFalse(json.fumigation),
      checks,
      ints(json.actions_taken_eliminate, 'actions_taken_eliminate'),
      anyAsInt(json.wagon_infestation),
      ints(json.type, 'type'),
      InspectionFile.list(json.files),
    );
  }

  /** The row a pending carriage's form starts from. */
  static readonly blank = new RegisterRow(0, null, -1, '', null, false, new Map(), [], null, [], []);
}

/** The wagon fitness register as the server sends it. */
export class RegisterData {
  constructor(
    readonly editable: boolean,
    readonly number: string,
    readonly comment: string,
    readonly files: readonly InspectionFile[],
    readonly rows: readonly RegisterRow[],
    readonly carriages: readonly Carriage[],
    readonly checks: readonly RegisterCheck[],
    readonly checkValues: readonly Option[],
    /** The answer a check point usually has; 0 when the server names none. */
    readonly defaultCheck: number,
    readonly measures: readonly Option[],
    readonly infestation: readonly Option[],
    readonly types: readonly Option[],
  ) {}

  static fromJson(json: JsonObject): RegisterData {
    const header = objectOrNull(json.header, 'header') ?? {};
    const options = objectOrNull(json.options, 'options') ?? {};
    return new RegisterData(
      boolElseFalse(json.editable),
      anyAsText(header.number),
      anyAsText(header.comment),
      InspectionFile.list(header.files),
      listOf(json.rows, 'rows', (e) => RegisterRow.fromJson(e)),
      Carriage.list(json.carriages),
      listOf(options.checks, 'checks', (e) => RegisterCheck.fromJson(e)),
      Option.list(options.check_values),
      anyAsInt(options.default_check) ?? 0,
      Option.list(options.measures),
      Option.list(options.infestation),
      Option.list(options.types),
    );
  }

  /** The answer a check point starts with: the default, when it is one of the answers. */
  get startingCheck(): number | null {
    return this.checkValues.some((o) => o.id === this.defaultCheck) ? this.defaultCheck : null;
  }
}

/**
 * How many of a row's answers differ from the default; none when the row has no answer at all,
 * so the card leaves the line out.
 */
export function nonconformities(row: RegisterRow, defaultCheck: number): number | null {
  const answers = [...row.checks.values()].filter((v): v is number => v !== null);
  return answers.length === 0 ? null : answers.filter((v) => v !== defaultCheck).length;
}
