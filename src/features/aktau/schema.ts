import { anyAsText, boolElseFalse, isJsonObject, listOf, listOrEmpty, objectOrNull, requireInt, requireObject, textOrNull, type JsonObject } from '@/core/json';
import { Option } from '@/ui/formKit/models';

/** One field of a terminal form. */
export interface AktauField {
  readonly code: string;
  readonly name: string;
  /** The control: "list", "wagon", "date", "time", "file", "number", "hidden", "link", else a text. */
  readonly type: string;
  readonly required: boolean;
  readonly readonly: boolean;
  /** Shown only while the record's type has this kind. */
  readonly only: string | null;
  readonly options: readonly Option[];
}

export interface AktauType {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
}

/** What the server tells of an entity: its form, its record types and its list filters. */
export class AktauSchema {
  constructor(
    readonly fields: readonly AktauField[],
    readonly types: readonly AktauType[],
    readonly filterTypes: readonly Option[],
    readonly terminals: readonly Option[],
  ) {
    Object.freeze(this);
  }

  /** The kind of the first type with this id. */
  kindOf(typeId: number | null): string | null {
    if (typeId === null) return null;
    return this.types.find((t) => t.id === typeId)?.kind ?? null;
  }
}

function readField(json: JsonObject): AktauField {
  return {
    code: anyAsText(json['code']),
    name: anyAsText(json['name']),
    type: anyAsText(json['type']),
    required: boolElseFalse(json['required']),
    readonly: boolElseFalse(json['readonly']),
    only: textOrNull(json['only'], 'only'),
    options: Option.list(json['options']),
  };
}

/** The answer of the schema request. */
export function readSchema(answer: JsonObject): AktauSchema {
  const schema = requireObject(answer['schema'], 'schema');
  const fields = listOf(schema['fields'], 'fields', readField);
  const types: AktauType[] = [];
  for (const entry of listOrEmpty(schema['types'], 'types')) {
    if (!isJsonObject(entry)) continue;
    types.push({ id: requireInt(entry['id'], 'type id'), kind: anyAsText(entry['kind']), name: anyAsText(entry['name']) });
  }
  const filters = objectOrNull(schema['filters'], 'filters') ?? {};
  return new AktauSchema(Object.freeze(fields), Object.freeze(types), Option.list(filters['types']), Option.list(filters['terminals']));
}
