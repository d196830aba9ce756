import { anyAsText, boolElseFalse, listOrEmpty, type JsonObject } from '@/core/json';

/** What the server lets the director do with one application right now. */
export class DirectorSummary {
  constructor(
    readonly edit: boolean,
    /** Status action codes in the server's order. */
    readonly actions: readonly string[],
    readonly assign: boolean,
    readonly updateFiles: boolean,
  ) {}

  static fromJson(json: JsonObject): DirectorSummary {
    return new DirectorSummary(
      boolElseFalse(json['edit']),
      listOrEmpty(json['actions'], 'actions').map(anyAsText),
      boolElseFalse(json['assign']),
      boolElseFalse(json['update_files']),
    );
  }
}
