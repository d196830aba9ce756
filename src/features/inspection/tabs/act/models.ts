import { anyAsInt, anyAsText, boolElseFalse, listOf, objectElseNull, objectOrNull, requireInt, textOrNull, type JsonObject } from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { InspectionFile } from '@/features/inspection/models';
import { Carriage } from '../carriages/models';

/** The act's header: the scales, their verification, the totals and the weighing statement. */
export class ActCargoHeader {
  constructor(
    readonly number: string,
    readonly typeScales: string,
    readonly verificationCertificate: string,
    /** An ISO date (yyyy-MM-dd). */
    readonly validUntil: string | null,
    /** The standard the weighing follows; shown, never posted. */
    readonly weightingGost: string,
    /** The text under "Или" after the standard. */
    readonly orText: string,
    readonly total: string,
    readonly totalErrorWeighing: string,
    /** The number of the scales' inspection act; shown, never posted. */
    readonly weightInspectionAct: string,
    readonly weighingWasCarried: number | null,
    readonly applicant: string,
    readonly files: readonly InspectionFile[],
  ) {}

  static fromJson(json: JsonObject): ActCargoHeader {
    return new ActCargoHeader(
      anyAsText(json.number),
      anyAsText(json.type_scales),
      anyAsText(json.verification_certificate),
      textOrNull(json.valid_until, 'valid_until'),
      anyAsText(json.weighting_GOST),
      anyAsText(json.or),
      anyAsText(json.total),
      anyAsText(json.total_error_weighing),
      anyAsText(json.weight_inspection_act),
      anyAsInt(json.weighing_was_carried),
      anyAsText(json.applicant),
      InspectionFile.list(json.files),
    );
  }
}

/** One wagon's weighing. */
export class ActCargoRow {
  constructor(
    readonly id: number,
    readonly author: string | null,
    /** The row's carriage; none for a row typed by hand. */
    readonly carriage: number | null,
    readonly date: string | null,
    readonly transportType: Option | null,
    readonly platforms: string,
    readonly transport: string,
    readonly tare: string,
    readonly tareTime: string,
    readonly grossWeight: string,
    readonly grossWeightTime: string,
    /** Worked out by the server. */
    readonly netWeight: string,
    readonly weightTtn: string,
    readonly railwaySeals: string,
    readonly quantity: string,
    readonly files: readonly InspectionFile[],
  ) {}

  static fromJson(json: JsonObject): ActCargoRow {
    const type = objectElseNull(json.transport_type);
    return new ActCargoRow(
      requireInt(json.id, 'id'),
      textOrNull(json.author, 'author'),
      anyAsInt(json.carriage),
      textOrNull(json.date, 'date'),
      type !== null ? Option.fromJson(type) : null,
      anyAsText(json.platforms),
      anyAsText(json.transport),
      anyAsText(json.tare),
      anyAsText(json.tare_time),
      anyAsText(json.gross_weight),
      anyAsText(json.gross_weight_time),
      anyAsText(json.net_weight),
      anyAsText(json.weight_ttn),
      anyAsText(json.railway_seals),
      anyAsText(json.quantity),
      InspectionFile.list(json.files),
    );
  }

  /** The row a pending carriage's form starts from. */
  static readonly blank = new ActCargoRow(0, null, -1, null, null, '', '', '', '', '', '', '', '', '', '', []);
}

/** The act of cargo weighing tab as the server sends it. */
export class ActCargoData {
  constructor(
    readonly editable: boolean,
    readonly header: ActCargoHeader,
    readonly rows: readonly ActCargoRow[],
    readonly carriages: readonly Carriage[],
    readonly weighingOptions: readonly Option[],
    readonly transportTypes: readonly Option[],
  ) {}

  static fromJson(json: JsonObject): ActCargoData {
    const options = objectOrNull(json.options, 'options') ?? {};
    return new ActCargoData(
      boolElseFalse(json.editable),
      ActCargoHeader.fromJson(objectOrNull(json.header, 'header') ?? {}),
      listOf(json.rows, 'rows', (e) => ActCargoRow.fromJson(e)),
      Carriage.list(json.carriages),
      Option.list(options.weighing_was_carried),
      Option.list(options.transport_types),
    );
  }
}
