/** Every failure of a request; `message` is always readable by the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  /** The decoded error body, set only when the answer carries an "error" object. */
  readonly body: Record<string, unknown> | null;
  /** True for time-outs, connection errors and socket errors without an answer. */
  readonly unreachable: boolean;

  constructor(
    message: string,
    options: { statusCode?: number | null; body?: Record<string, unknown> | null; unreachable?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.body = options.body ?? null;
    this.unreachable = options.unreachable ?? false;
  }

  /** Field key to message, first message per field, from the body's "errors" list. */
  get fieldErrors(): Record<string, string> {
    const result: Record<string, string> = {};
    const errors = this.body?.['errors'];
    if (!Array.isArray(errors)) return result;
    for (const entry of errors) {
      if (entry === null || typeof entry !== 'object') continue;
      const field = (entry as Record<string, unknown>)['field'];
      const message = (entry as Record<string, unknown>)['message'];
      if (typeof field !== 'string' || typeof message !== 'string') continue;
      if (!(field in result)) result[field] = message;
    }
    return result;
  }

  override toString(): string {
    return this.message;
  }
}
