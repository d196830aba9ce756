import { boolElseFalse, listOrEmpty, type JsonObject } from '@/core/json';

/** A list of texts: a text as it is, any other element in its JSON form (12, true, null). */
function texts(value: unknown, key: string): readonly string[] {
  return Object.freeze(listOrEmpty(value, key).map((e) => (typeof e === 'string' ? e : JSON.stringify(e) ?? '')));
}

/** What the server lets the user do in the laboratory for one application. */
export class LaboratorySummary {
  constructor(
    readonly qualityTable: boolean,
    readonly results: boolean,
    /** Status action codes in the server's order. */
    readonly actions: readonly string[],
    /** Document types whose PDF may be made again, in the server's order. */
    readonly generate: readonly string[],
    readonly screening: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LaboratorySummary {
    return new LaboratorySummary(
      boolElseFalse(json['quality_table']),
      boolElseFalse(json['results']),
      texts(json['actions'], 'actions'),
      texts(json['generate'], 'generate'),
      boolElseFalse(json['screening']),
    );
  }

  get isEmpty(): boolean {
    return !this.qualityTable && !this.results && !this.screening && this.actions.length === 0 && this.generate.length === 0;
  }
}
