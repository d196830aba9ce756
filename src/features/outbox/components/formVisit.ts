import { messenger } from '@/core/messenger/messenger';
import { Controller } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { inspectionDraftStoreProvider, type InspectionDraftStore } from '../draftStore';
import { InspectionDrafts, openFormsProvider } from '../inspectionDrafts';
import type { InspectionSubmission, LocalFile } from '../models';
import { SubmitDrafted, SubmitRejected, SubmitSent } from '../submitResult';

/** Deletes the given copies, one after another, except those the stored draft or the saved submission holds. */
export async function discardUnsavedFiles(
  store: InspectionDraftStore,
  files: readonly LocalFile[],
  draft: InspectionSubmission | null,
  saved: InspectionSubmission | null = null,
): Promise<void> {
  const kept = new Set([...(draft?.files ?? []), ...(saved?.files ?? [])].map((f) => f.path));
  for (const file of files) if (!kept.has(file.path)) await store.deleteFile(file.path);
}

/** What the visit asks of the form on screen, as its latest render has it. */
export interface VisitedForm {
  /** Validates, shows the form's own messages, and answers the save, or none when a field is wrong. */
  collect: () => InspectionSubmission | null;
  canSave: boolean;
  /** The unsent draft the form was opened on. */
  draft: InspectionSubmission | null;
  /** The copies made in this visit; none for forms without files. */
  filesGetter?: () => readonly LocalFile[];
  /** The field errors of a refused save, field key to message. */
  onFieldErrors: (errors: Record<string, string>) => void;
}

/**
 * One visit of an inspection form: every save of it goes under the token of its first attempt
 * (one whose answer was lost may have been stored, so saving again must not make a second
 * record), what was typed is kept as a draft when the session ends, and on closing the copies
 * no saved or stored submission holds are deleted.
 */
export class FormVisit extends Controller {
  private token: string | null = null;
  /** The last submission sent or kept; its copies stay. */
  private saved: InspectionSubmission | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private touched = false;

  constructor(
    private readonly store: AppStore,
    private form: VisitedForm,
  ) {
    super();
  }

  /** The form's latest render. */
  follow(form: VisitedForm): void {
    this.form = form;
  }

  /** The user typed or tapped in the form: from now on a session's end keeps it. */
  touch(): void {
    this.touched = true;
  }

  /** The form is on screen until the answered closing runs. */
  open(): () => void {
    this.attach();
    const forms = this.store.get(openFormsProvider);
    const keep = () => this.keep();
    forms.add(keep);
    return () => {
      forms.delete(keep);
      this.close();
    };
  }

  /** Sends the form's save and says what became of it; answers true when the page is to close. Once it has gone, nothing shows. */
  async send(collected: InspectionSubmission): Promise<boolean> {
    const submission = this.underVisitToken(collected);
    const sending = InspectionDrafts.submit(this.store, submission);
    this.running = sending.catch(() => {});
    let result;
    try {
      result = await sending;
    } catch {
      if (!this.disposed) messenger.show(L10n.current.apiRequestFailed);
      return false;
    }
    // Known even when the page has closed meanwhile: the clean-up must not delete a draft's copies.
    if (!(result instanceof SubmitRejected)) this.saved = submission;
    if (this.disposed) return false;
    if (result instanceof SubmitSent) {
      messenger.show(L10n.current.formSaved);
      return true;
    }
    if (result instanceof SubmitDrafted) {
      messenger.show({ message: L10n.current.formDrafted(result.message), durationMs: 6000 });
      return true;
    }
    this.form.onFieldErrors(result.error.fieldErrors);
    messenger.show(result.error.message);
    return false;
  }

  /** What the session's end keeps of this form: nothing unless it was touched and may be saved. */
  private keep(): InspectionSubmission | null {
    if (!this.touched || !this.form.canSave) return null;
    const collected = this.form.collect();
    if (collected === null) return null;
    const kept = this.underVisitToken(collected);
    this.saved = kept;
    return kept;
  }

  private underVisitToken(submission: InspectionSubmission): InspectionSubmission {
    if (this.token === null) this.token = submission.token;
    return submission.token === this.token ? submission : submission.copyWith({ token: this.token });
  }

  private close(): void {
    this.dispose();
    const drafts = this.store.get(inspectionDraftStoreProvider);
    // A running save may still keep these copies in a draft: decide once it has ended.
    void this.running
      .then(() => {
        const files = this.form.filesGetter?.() ?? [];
        if (files.length > 0) return discardUnsavedFiles(drafts, files, this.form.draft, this.saved);
      })
      .catch(() => {});
  }
}
