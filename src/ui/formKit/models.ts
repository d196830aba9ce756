// The values that every server-driven list and form shares: one choice and a titled list of them.

/** A value of the answer had the wrong JSON type; not a request failure, so no server message. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or the empty text for null or a missing key; any other type is refused. */
function trimmedText(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value.trim();
}

/** One choice of a server-supplied list. Receivers compare options by id; id 0 means no value. */
export class Option {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** The choice the pickers return when the user clears the value. */
  static readonly cleared: Option = new Option(0, '');

  static fromJson(json: unknown): Option {
    if (!isObject(json)) throw new JsonFormatError('an option is not an object');
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonFormatError('"id" is not a number');
    return new Option(Math.trunc(id), trimmedText(json['name'], 'name'));
  }

  /** Null or missing gives no options; anything but a list of objects is refused. */
  static list(json: unknown): readonly Option[] {
    if (json === undefined || json === null) return Object.freeze([]);
    if (!Array.isArray(json)) throw new JsonFormatError('the options are not a list');
    return Object.freeze(json.map((e) => Option.fromJson(e)));
  }
}

/** A titled list of choices; the title is empty when the server gives none. */
export class OptionGroup {
  constructor(
    readonly title: string,
    readonly options: readonly Option[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OptionGroup {
    if (!isObject(json)) throw new JsonFormatError('an option group is not an object');
    const group = json['group'];
    const title = group !== undefined && group !== null ? trimmedText(group, 'group') : trimmedText(json['name'], 'name');
    return new OptionGroup(title, Option.list(json['items']));
  }
}
