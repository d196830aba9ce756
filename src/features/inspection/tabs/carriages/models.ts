import {
  anyAsText,
  boolElseFalse,
  JsonFormatError,
  listOf,
  listOrEmpty,
  objectElseNull,
  objectOrNull,
  requireInt,
  serverDateElseNull,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { Option } from '@/ui/formKit/models';

/** The row tabs a carriage can take part in, in the order a carriage lists them. */
export const rowTabKeys = ['act_cargo', 'register_wagon', 'quality_table'] as const;

/** One wagon (or other transport unit) of an application. */
export class Carriage {
  constructor(
    readonly id: number,
    readonly transport: string,
    /** An ISO date text (yyyy-MM-dd). */
    readonly date: string | null,
    readonly transportType: Option | null,
    readonly platforms: string,
    readonly tara: string,
    readonly gross: string,
    readonly netWeight: string,
    /** The row tabs this carriage has a row in. */
    readonly tables: ReadonlySet<string>,
  ) {}

  static fromJson(json: JsonObject): Carriage {
    textOrNull(json.author, 'author');
    const type = objectElseNull(json.transport_type);
    return new Carriage(
      requireInt(json.id, 'id'),
      anyAsText(json.transport),
      textOrNull(json.date, 'date'),
      type !== null ? Option.fromJson(type) : null,
      anyAsText(json.platforms),
      anyAsText(json.tara),
      anyAsText(json.gross),
      anyAsText(json.net_weight),
      new Set(rowTabKeys.filter((k) => boolElseFalse(json[k]))),
    );
  }

  static list(value: unknown): Carriage[] {
    return listOf(value, 'carriages', (e) => Carriage.fromJson(e));
  }

  /** The type's name and the number, the empty ones left out. */
  get title(): string {
    return [this.transportType?.name ?? '', this.transport].filter((s) => s !== '').join(' · ');
  }
}

function requireDate(value: unknown, key: string): Date {
  const date = serverDateElseNull(value);
  if (date === null) throw new JsonFormatError(`"${key}" is not a date`);
  return date;
}

/** The carriages tab as the server sends it. */
export class CarriagesData {
  constructor(
    readonly editable: boolean,
    readonly carriages: readonly Carriage[],
    readonly transportTypes: readonly Option[],
    /** The row tabs the carriage form offers, in the server's order. */
    readonly tables: readonly string[],
    readonly dateFrom: Date,
    readonly dateTo: Date,
  ) {}

  static fromJson(json: JsonObject): CarriagesData {
    const options = objectOrNull(json.options, 'options') ?? {};
    return new CarriagesData(
      boolElseFalse(json.editable),
      Carriage.list(json.carriages),
      Option.list(options.transport_types),
      listOrEmpty(options.tables, 'tables').map(anyAsText),
      requireDate(options.date_from, 'date_from'),
      requireDate(options.date_to, 'date_to'),
    );
  }
}
