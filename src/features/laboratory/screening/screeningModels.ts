/*
 * Turns the server's screening answers into read-only objects for the tab, its forms and the
 * adding screen. Each class is built through its fromJson, which hands every field to a checking
 * reader, and the containers parse their rows or requirements through the smaller classes. A field
 * of the wrong type fails the whole parse, so no half-read object reaches a caller.
 */
import { boolElseFalse, listOf, objectOrNull, requireInt, textOrEmpty, textOrNull, type JsonObject } from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { labIds, labInt } from '../models';

/** One screening indicator of an application, with its norms and its actual value. */
export class ScreeningRow {
  /**
   * The arguments are positional and several neighbours are plain strings, so two swapped ones
   * would still compile. Keep this order and the one in fromJson the same.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly standard: string | null,
    readonly method: string,
    readonly normNd: string,
    readonly norm: string,
    readonly actualValue: string,
  ) {}

  /**
   * The id is required, since drafts and saves key their values by it. A missing standard stays
   * null, while the other missing texts become empty.
   */
  static fromJson(json: JsonObject): ScreeningRow {
    const text = (key: string) => textOrEmpty(json[key], key);
    return new ScreeningRow(
      requireInt(json['id'], 'id'),
      text('name'),
      text('type'),
      textOrNull(json['standard'], 'standard'),
      text('method'),
      text('norm_nd'),
      text('norm'),
      text('actual_value'),
    );
  }
}

/** An application's screening: its particulars, the information, the rows and what the server allows. */
export class ScreeningData {
  /**
   * wagons and accreditation hold the chosen ids, wagonOptions and accreditationOptions the
   * choices with their names. Nothing here checks one against the other, so a chosen id may have
   * no option and readers must allow for that.
   */
  constructor(
    /** The application's number; the forms' saves carry it. */
    readonly number: string,
    readonly statusName: string | null,
    readonly screening: string | null,
    readonly otherText: string,
    readonly station: string,
    readonly agreed: boolean,
    readonly wagons: readonly number[],
    readonly accreditation: number | null,
    readonly comment: string,
    readonly start: string | null,
    readonly end: string | null,
    readonly wagonOptions: readonly Option[],
    readonly accreditationOptions: readonly Option[],
    readonly rows: readonly ScreeningRow[],
    readonly canEditInfo: boolean,
    readonly canEditValues: boolean,
    readonly canAdd: boolean,
    readonly canAgree: boolean,
  ) {}

  static fromJson(json: JsonObject): ScreeningData {
    // An answer without this object, or without info below, is read from an empty one, so its
    // fields take their defaults instead of failing.
    const application = objectOrNull(json['application'], 'application') ?? {};
    const info = objectOrNull(json['info'], 'info') ?? {};
    // Read only to refuse a wrong type, as the rest of the answer.
    textOrNull(json['role'], 'role');
    labInt(application['id'], 'id');
    // The key wagons is read twice from different places: info.wagons gives the chosen ids, the
    // top-level wagons the options. The same split holds for info.accreditation and the top-level
    // accreditations.
    return new ScreeningData(
      textOrEmpty(application['number'], 'number'),
      textOrNull(application['status_name'], 'status_name'),
      textOrNull(application['screening'], 'screening'),
      textOrEmpty(application['other_text'], 'other_text'),
      textOrEmpty(application['station'], 'station'),
      boolElseFalse(json['agreed']),
      labIds(info['wagons'], 'wagons'),
      labInt(info['accreditation'], 'accreditation'),
      textOrEmpty(info['comment'], 'comment'),
      textOrNull(info['start'], 'start'),
      textOrNull(info['end'], 'end'),
      Option.list(json['wagons']),
      Option.list(json['accreditations']),
      listOf(json['rows'], 'rows', (e) => ScreeningRow.fromJson(e)),
      boolElseFalse(json['can_edit_info']),
      boolElseFalse(json['can_edit_values']),
      boolElseFalse(json['can_add']),
      boolElseFalse(json['can_agree']),
    );
  }
}

/** One requirement a standard and method define; an added one is already in the screening. */
export class ScreeningRequirement {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly normNd: string,
    readonly added: boolean,
  ) {}

  /**
   * Only the id is required. Missing texts become empty, and a missing added flag means the
   * requirement is not yet in the screening.
   */
  static fromJson(json: JsonObject): ScreeningRequirement {
    const text = (key: string) => textOrEmpty(json[key], key);
    return new ScreeningRequirement(requireInt(json['id'], 'id'), text('name'), text('type'), text('norm_nd'), boolElseFalse(json['added']));
  }
}

/** The choices of the adding screen for the chosen standard and method. */
export class ScreeningOptions {
  constructor(
    readonly standards: readonly Option[],
    readonly defaultStandard: number | null,
    readonly methods: readonly Option[],
    readonly requirements: readonly ScreeningRequirement[],
  ) {}

  /**
   * Every part may be absent: an empty object gives three empty lists and a null default standard.
   */
  static fromJson(json: JsonObject): ScreeningOptions {
    return new ScreeningOptions(
      Option.list(json['standards']),
      labInt(json['default_standard'], 'default_standard'),
      Option.list(json['methods']),
      listOf(json['requirements'], 'requirements', (e) => ScreeningRequirement.fromJson(e)),
    );
  }
}
