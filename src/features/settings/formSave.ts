import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { Controller } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';

export interface FormSaveState {
  readonly saving: boolean;
  /** Field key to the server's first message for it. */
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly formError: string | null;
}

const idle: FormSaveState = { saving: false, fieldErrors: {}, formError: null };

/** `errors` without the one of `key`; the same object when it has none. */
export function withoutError<T extends Readonly<Record<string, string>>>(errors: T, key: string): T {
  if (!Object.hasOwn(errors, key)) return errors;
  const rest: Record<string, string> = { ...errors };
  delete rest[key];
  return rest as T;
}

/**
 * The errors a failed save shows: the field errors under the fields the form has, and the
 * failure's message above the button only when none of them is shown there. A failure that
 * is not a request failure shows the generic text, so the form never stays busy.
 */
export function failureOf(error: unknown, shownKeys: readonly string[]): FormSaveState {
  if (!(error instanceof ApiException)) return { saving: false, fieldErrors: {}, formError: L10n.current.apiRequestFailed };
  const fieldErrors = error.fieldErrors;
  const shown = shownKeys.some((k) => Object.hasOwn(fieldErrors, k));
  return { saving: false, fieldErrors, formError: shown ? null : error.message };
}

/**
 * One save at a time for a form page. `run` does the save and answers what to do once it
 * succeeded; nothing more happens when the page has gone meanwhile.
 */
export class FormSaver extends Controller {
  readonly state = atom<FormSaveState>(idle);
  private busy = false;

  constructor(
    private readonly store: AppStore,
    private readonly shownKeys: readonly string[],
  ) {
    super();
  }

  get saving(): boolean {
    return this.busy;
  }

  /** A field the user changed no longer shows the error the last save left under it. */
  fieldChanged(key: string): void {
    const now = this.store.get(this.state);
    const fieldErrors = withoutError(now.fieldErrors, key);
    if (fieldErrors !== now.fieldErrors) this.store.set(this.state, { ...now, fieldErrors });
  }

  async save(run: () => Promise<() => void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.store.set(this.state, { saving: true, fieldErrors: {}, formError: null });
    let done: () => void;
    try {
      done = await run();
    } catch (error) {
      if (this.disposed) return;
      this.busy = false;
      this.store.set(this.state, failureOf(error, this.shownKeys));
      return;
    }
    // On success the page closes while still busy.
    if (!this.disposed) done();
  }
}
