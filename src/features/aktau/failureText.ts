import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { L10n } from '@/l10n/appLocalizations';

/** A load's failure as the screens show it: the server's message, else the failure's own text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // An answer of another shape says nothing the user could act on.
  if (error instanceof JsonFormatError) return L10n.current.apiUnexpectedAnswer;
  return error instanceof Error ? error.message : String(error);
}
