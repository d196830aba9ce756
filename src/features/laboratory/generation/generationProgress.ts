import { boolElseFalse, intOrNull, textOrNull, type JsonObject } from '@/core/json';

/** One background PDF job as the server reports it. */
export class GenerationProgress {
  constructor(
    /** Percent, as received; may lie outside 0–100. */
    readonly progress: number,
    readonly status: string | null,
    readonly done: boolean,
  ) {}

  static fromJson(json: JsonObject): GenerationProgress {
    textOrNull(json['type'], 'type');
    return new GenerationProgress(
      intOrNull(json['progress'], 'progress') ?? 0,
      textOrNull(json['status'], 'status'),
      boolElseFalse(json['done']),
    );
  }
}

/** One job: the application and the document type ("inspector" is the director's job). */
export interface GenerationKey {
  readonly applicationId: number;
  readonly type: string;
}
