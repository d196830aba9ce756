import { ApiException } from '@/core/api/apiException';

/** What a failed load shows: the server's message, else the error's own text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
