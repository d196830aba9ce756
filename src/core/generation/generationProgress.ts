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
 * The server's side of one document type's jobs, where the type belongs to another feature than
 * the one that runs the job: the laboratory runs the card's jobs, the inspection documents' are the director's.
 */
export interface GenerationSource {
  /** Requests a new job; a refusal is the request's error. */
  start(applicationId: number): Promise<GenerationProgress>;
  progress(applicationId: number): Promise<GenerationProgress>;
}
