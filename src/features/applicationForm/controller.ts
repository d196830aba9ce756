import { appLifecycleProvider } from '@/core/platform/appLifecycle';
import { keepWhileOpen } from '@/core/session/keptForm';
import { asyncData, asyncError } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import type { Option } from '@/ui/formKit/models';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { applicationChanged } from '@/core/modules/featureModule';
import type { ApplicationSummary } from '@/features/applications';
import { addAttachment, removeAttachment } from './attachments/attachmentEdits';
import { setClass, setCountry, setCulture, setStandard } from './dependentLists';
import { discardDraft } from './draft/discardDraft';
import { formDraftStoreProvider, type FormDraftStore } from './formDraftStore';
import { FormSession } from './formSession';
import { validateForm, type ApplicationFormState } from './formState';
import { addIndicator, removeIndicator, setContractProp, toggleTestMethod } from './indicators/indicatorEdits';
import { loadFormState } from './loadForm';
import type { Attachment, FormValue, Indicator } from './models';
import { applicationFormRepositoryProvider, type ApplicationFormRepository } from './repository';
import { submitForm } from './submitForm';

export interface FormControllerDeps {
  repository?: () => ApplicationFormRepository;
  drafts?: () => FormDraftStore;
  newToken?: () => string;
}

/**
 * One opening of the application form: loads the description and the content, keeps the
 * dependent lists in step with the choices, applies the edits and sends the form. Each job
 * lives in its own module over the shared session.
 */
export class ApplicationFormController {
  private readonly session: FormSession;
  private loads = 0;
  private stopPauseListener: (() => void) | null = null;
  private stopKeeping: (() => void) | null = null;

  constructor(
    private readonly store: AppStore,
    /** 0 opens a new application. */
    readonly applicationId: number,
    deps: FormControllerDeps = {},
  ) {
    this.session = new FormSession(
      store,
      applicationId,
      deps.repository ?? (() => store.get(applicationFormRepositoryProvider)),
      deps.drafts ?? (() => store.get(formDraftStoreProvider)),
      deps.newToken ?? newSubmissionToken,
    );
  }

  get state() {
    return this.session.state;
  }

  /** The loaded state, or none before the first answer. */
  get current(): ApplicationFormState | undefined {
    return this.session.current;
  }

  get alive(): boolean {
    return !this.session.disposed;
  }

  /** The screen went: a draft write still waiting goes out now. */
  dispose(): void {
    this.session.dispose();
    this.stopPauseListener?.();
    this.stopPauseListener = null;
    this.stopKeeping?.();
    this.stopKeeping = null;
    this.session.draft.flush();
  }

  /** While open, an ending session keeps what was typed: the draft is written while the user is still signed in, other forms' content is kept for the run. */
  private keepWhileOpen(): void {
    if (this.stopKeeping !== null || this.session.disposed) return;
    const { session } = this;
    const key = session.keptKey ?? 'application-draft';
    this.stopKeeping = keepWhileOpen(this.store, key, () => {
      if (session.keptKey === null) {
        session.draft.flush();
        return null;
      }
      const state = session.current;
      return state?.dirty === true && !session.sent ? state.data : null;
    });
  }

  /** Loads the form; a retry keeps the failure on screen until the new answer. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const { session } = this;
    if (this.applicationId < 1 && this.stopPauseListener === null && !session.disposed) {
      // The app may be killed in the background: what is typed must not wait for the timer.
      this.stopPauseListener = this.store.get(appLifecycleProvider).onPause?.(() => session.draft.flush()) ?? null;
    }
    this.keepWhileOpen();
    try {
      const next = await loadFormState(session);
      if (load === this.loads && !session.disposed) this.store.set(session.state, asyncData(next));
    } catch (error) {
      if (load === this.loads && !session.disposed) this.store.set(session.state, asyncError<ApplicationFormState>(error));
    }
  }

  setValue(code: string, value: FormValue): void {
    this.session.apply(this.session.value.data.withValue(code, value), undefined, [code]);
  }

  setClass = (id: number | null) => setClass(this.session, id);
  setCulture = (id: number | null) => setCulture(this.session, id);
  setStandard = (id: number | null) => setStandard(this.session, id);
  setCountry = (id: number | null) => setCountry(this.session, id);

  toggleService(code: string, chosen: boolean): void {
    const { data, schema } = this.session.value;
    const services = data.services.filter((s) => s !== code);
    if (chosen) services.push(code);
    this.session.apply(data.copyWith({ services }), undefined, [...schema.rules.sampleOptional, ...schema.rules.copyFiles]);
  }

  toggleTestMethod = (id: number, chosen: boolean) => toggleTestMethod(this.session, id, chosen);
  setContractProp = (nd: number, text: string) => setContractProp(this.session, nd, text);
  addIndicator = (indicator: Indicator) => addIndicator(this.session, indicator);
  removeIndicator = (nd: number) => removeIndicator(this.session, nd);

  /** The elevator names the server suggests for a typed text. */
  searchElevators(text: string): Promise<readonly Option[]> {
    return this.session.repository().elevators(text);
  }

  validate(): Record<string, string> {
    return validateForm(this.session.value, L10n.current);
  }

  addAttachment = (field: string, name: string, bytes: Uint8Array) => addAttachment(this.session, field, name, bytes);
  removeAttachment = (attachment: Attachment) => removeAttachment(this.session, attachment);
  discardDraft = () => discardDraft(this.session);

  /** Sends the form; answers the saved application, or none when nothing was saved (the state tells why). */
  submit(): Promise<ApplicationSummary | null> {
    // The lists and its card load it again.
    return submitForm(this.session, (id) => applicationChanged(this.store, id));
  }
}
