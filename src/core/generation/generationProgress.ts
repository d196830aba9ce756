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

/**
 * The server's side of the jobs of one document type that another feature than the one running
 * them owns: the laboratory runs every job on the card, the director owns the inspection documents'.
 */
export interface GenerationSource {
  /** Requests a new job; a refusal is the request's error. */
  start(applicationId: number): Promise<GenerationProgress>;
  progress(applicationId: number): Promise<GenerationProgress>;
}
