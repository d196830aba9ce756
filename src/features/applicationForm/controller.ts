import { atom, type PrimitiveAtom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { appLifecycleProvider } from '@/core/platform/appLifecycle';
import { asyncAtom, asyncData, asyncError, asyncLoading, valueOf, type AsyncValue } from '@/core/state/asyncValue';
import { autoDisposeFamily } from '@/core/state/family';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { FormValidationException } from '@/ui/formKit/fieldErrors';
import type { Option, OptionGroup } from '@/ui/formKit/models';
import type { ApplicationSummary } from '@/features/applications';
import { applicationChanged } from '@/core/modules/featureModule';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { formDraftStoreProvider, type FormDraftStore } from './formDraftStore';
import { ApplicationFormState, validateForm, type ListName } from './formState';
import { LatestRequests } from './latestRequests';
import { ApplicationFormData, Attachment, type FormValue, type Indicator } from './models';
import { attachmentRefusal } from './attachments/attachmentChecks';
import { DraftWriter } from './draft/draftWriter';
import { applicationFormRepositoryProvider, type ApplicationFormRepository } from './repository';

export interface FormControllerDeps {
  repository?: () => ApplicationFormRepository;
  drafts?: () => FormDraftStore;
  newToken?: () => string;
}

const without = (errors: Readonly<Record<string, string>>, codes: readonly string[]) => {
  if (!codes.some((c) => c in errors)) return errors;
  const next = { ...errors };
  for (const code of codes) delete next[code];
  return next;
};

/**
 * One opening of the application form: loads the description and the content, keeps the
 * dependent lists in step with the choices, applies the edits and sends the form.
 */
export class ApplicationFormController {
  readonly state: PrimitiveAtom<AsyncValue<ApplicationFormState>> = atom(asyncLoading<ApplicationFormState>());
  private readonly requests = new LatestRequests<ListName>();
  private disposed = false;
  private owner = 0;
  private loads = 0;
  private readonly repositoryOf: () => ApplicationFormRepository;
  private readonly draftsOf: () => FormDraftStore;
  private readonly newToken: () => string;
  /** The new application's draft follows the edits after a pause; none for a saved one. */
  private readonly draft = new DraftWriter(async (content) => {
    // A write that comes after the sign-out would bring back what the sign-out wiped.
    if (this.signedInId() === this.owner) await this.draftsOf().writeDraft(this.owner, content);
  });
  private stopPauseListener: (() => void) | null = null;
  /** Set by an edit while a send runs; a refused send then writes the draft again. */
  private editedWhileSubmitting = false;
  /** The new application went: the form that stays on screen until it is replaced writes no draft. */
  private sent = false;

  constructor(
    private readonly store: AppStore,
    /** 0 opens a new application. */
    readonly applicationId: number,
    deps: FormControllerDeps = {},
  ) {
    this.repositoryOf = deps.repository ?? (() => store.get(applicationFormRepositoryProvider));
    this.draftsOf = deps.drafts ?? (() => store.get(formDraftStoreProvider));
    this.newToken = deps.newToken ?? newSubmissionToken;
  }

  /** The loaded state, or none before the first answer. */
  get current(): ApplicationFormState | undefined {
    return valueOf(this.store.get(this.state));
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /** The screen went: a draft write still waiting goes out now. */
  dispose(): void {
    this.disposed = true;
    this.stopPauseListener?.();
    this.stopPauseListener = null;
    this.draft.flush();
  }

  private put(next: ApplicationFormState) {
    if (!this.disposed) this.store.set(this.state, asyncData(next));
  }

  /** Loads the form; a retry keeps the failure on screen until the new answer. */
  async load(): Promise<void> {
    const load = ++this.loads;
    if (this.applicationId < 1 && this.stopPauseListener === null && !this.disposed) {
      // The app may be killed in the background: what is typed must not wait for the timer.
      this.stopPauseListener = this.store.get(appLifecycleProvider).onPause?.(() => this.draft.flush()) ?? null;
    }
    try {
      const next = await this.build();
      if (load === this.loads && !this.disposed) this.store.set(this.state, asyncData(next));
    } catch (error) {
      if (load === this.loads && !this.disposed) this.store.set(this.state, asyncError<ApplicationFormState>(error));
    }
  }

  private signedInId(): number {
    const auth = valueOf(this.store.get(authControllerProvider));
    return auth?.kind === 'signedIn' ? auth.user.id : 0;
  }

  private async build(): Promise<ApplicationFormState> {
    this.owner = this.signedInId();
    const repository = this.repositoryOf();
    let schema;
    let data: ApplicationFormData;
    let number = '';
    let draftSavedAt: Date | null = null;
    if (repository.role !== null) {
      ({ schema, data, number } = await repository.staffForm(this.applicationId));
    } else {
      schema = await repository.schema();
      if (this.applicationId < 1) {
        const draft = await this.readDraft();
        data = draft?.data ?? ApplicationFormData.empty;
        if (draft !== null && !draft.data.isEmpty) draftSavedAt = draft.savedAt;
        if (data.formToken === '') data = data.copyWith({ formToken: this.newToken() });
      } else {
        ({ data, number } = await repository.editable(this.applicationId));
      }
    }
    const classId = data.id('CLASS');
    const cultureId = data.id('CULTURE');
    const standardId = data.id('STANDARD');
    const countryId = data.id('COUNTRY');
    const none = <T,>(): Promise<readonly T[]> => Promise.resolve([]);
    const [cultures, standards, testMethods, sampleSelections, regions] = await Promise.all([
      classId === null ? none<OptionGroup>() : repository.cultures(classId),
      cultureId === null ? none<Option>() : repository.standards(cultureId),
      standardId === null ? none<Option>() : repository.testMethods(standardId),
      standardId === null ? none<Option>() : repository.sampleSelections(standardId),
      countryId === null || countryId !== schema.kazakhstanId ? none<Option>() : repository.regions(countryId),
    ]);
    return new ApplicationFormState(
      schema, data, Math.max(0, this.applicationId), number,
      cultures, standards, testMethods, sampleSelections, regions,
      new Set(), {}, [], false, null, draftSavedAt, false,
    );
  }

  /** A draft that can't be read counts as none: the form opens empty. */
  private async readDraft() {
    try {
      return await this.draftsOf().readDraft(this.owner);
    } catch {
      return null;
    }
  }

  private get value(): ApplicationFormState {
    const state = this.current;
    if (state === undefined) throw new Error('The form is not loaded');
    return state;
  }

  /** Runs one list's request; answers its result only while it is the newest one of that list. */
  private async loadList<T>(name: ListName, request: () => Promise<T>): Promise<T | undefined> {
    const generation = this.requests.begin(name);
    this.put(this.value.copyWith({ loading: new Set([...this.value.loading, name]) }));
    const done = () => {
      if (!this.requests.isLatest(name, generation) || this.disposed) return;
      const loading = new Set(this.value.loading);
      loading.delete(name);
      this.put(this.value.copyWith({ loading }));
    };
    try {
      const result = await request();
      if (!this.requests.isLatest(name, generation) || this.disposed) return undefined;
      done();
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.requests.isLatest(name, generation) && !this.disposed) this.put(this.value.copyWith({ generalErrors: [error.message] }));
        done();
        return undefined;
      }
      done();
      throw error;
    }
  }

  /** Applies new content: the given codes' errors go, the form counts as changed. */
  private apply(content: ApplicationFormData, base?: ApplicationFormState, clear: readonly string[] = []): void {
    const start = base ?? this.value;
    this.put(start.copyWith({ data: content, errors: without(start.errors, clear), dirty: true }));
    if (this.disposed || this.sent || start.applicationId >= 1) return;
    // What a send takes is already in the draft, and a sent form must not come back as one.
    if (start.submitting) this.editedWhileSubmitting = true;
    else this.draft.schedule(content);
  }

  setValue(code: string, value: FormValue): void {
    this.apply(this.value.data.withValue(code, value), undefined, [code]);
  }

  async setClass(id: number | null): Promise<void> {
    const state = this.value;
    const data = withValues(state.data, { CLASS: id, CULTURE: null, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [] }).copyWith({ indicators: [] });
    this.apply(data, state.copyWith({ cultures: [], standards: [], testMethods: [], sampleSelections: [] }), ['CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD']);
    this.stale('cultures', 'standards', 'test_methods', 'indicators');
    if (id === null) return;
    const cultures = await this.loadList('cultures', () => this.repositoryOf().cultures(id));
    if (cultures !== undefined) this.put(this.value.copyWith({ cultures }));
  }

  async setCulture(id: number | null): Promise<void> {
    const state = this.value;
    const data = withValues(state.data, { CULTURE: id, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [] }).copyWith({ indicators: [] });
    this.apply(data, state.copyWith({ standards: [], testMethods: [], sampleSelections: [] }), ['CULTURE', 'STANDARD', 'TEST_METHOD']);
    this.stale('standards', 'test_methods', 'indicators');
    if (id === null) return;
    const standards = await this.loadList('standards', () => this.repositoryOf().standards(id));
    if (standards !== undefined) this.put(this.value.copyWith({ standards }));
  }

  async setStandard(id: number | null): Promise<void> {
    const state = this.value;
    const data = withValues(state.data, { STANDARD: id, TEST_METHOD: [] }).copyWith({ indicators: [] });
    this.apply(data, state.copyWith({ testMethods: [], sampleSelections: [] }), ['STANDARD', 'TEST_METHOD']);
    this.stale('test_methods', 'indicators');
    if (id === null) return;
    const repository = this.repositoryOf();
    const lists = await this.loadList('test_methods', () => Promise.all([repository.testMethods(id), repository.sampleSelections(id)]));
    if (lists === undefined) return;
    const [testMethods, sampleSelections] = lists;
    const now = this.value;
    const sample = now.data.id('SAMPLE_SELECTION');
    const ids = testMethods.map((m) => m.id);
    const content = withValues(now.data, {
      TEST_METHOD: ids,
      SAMPLE_SELECTION: sample !== null && sampleSelections.some((o) => o.id === sample) ? sample : null,
    });
    this.apply(content, now.copyWith({ testMethods, sampleSelections }));
    await this.addRequirements(ids, true);
  }

  async setCountry(id: number | null): Promise<void> {
    const state = this.value;
    this.apply(withValues(state.data, { COUNTRY: id, REGIONS: null }), state.copyWith({ regions: [] }), ['COUNTRY', 'REGIONS']);
    if (id === null || id !== state.schema.kazakhstanId) {
      // A load still running for an earlier choice must not bring its regions back.
      this.requests.begin('regions');
      this.dropLoading('regions');
      return;
    }
    const regions = await this.loadList('regions', () => this.repositoryOf().regions(id));
    if (regions !== undefined) this.put(this.value.copyWith({ regions }));
  }

  /** Lists emptied by a new choice: what their running requests answer is for an older one. */
  private stale(...names: ListName[]) {
    for (const name of names) {
      this.requests.begin(name);
      this.dropLoading(name);
    }
  }

  private dropLoading(name: ListName) {
    if (!this.value.loading.has(name)) return;
    const loading = new Set(this.value.loading);
    loading.delete(name);
    this.put(this.value.copyWith({ loading }));
  }

  toggleService(code: string, chosen: boolean): void {
    const { data, schema } = this.value;
    const services = data.services.filter((s) => s !== code);
    if (chosen) services.push(code);
    this.apply(data.copyWith({ services }), undefined, [...schema.rules.sampleOptional, ...schema.rules.copyFiles]);
  }

  async toggleTestMethod(id: number, chosen: boolean): Promise<void> {
    const data = this.value.data;
    const ids = data.ids;
    if (chosen) {
      if (!ids.includes(id)) ids.push(id);
      this.apply(data.withValue('TEST_METHOD', ids), undefined, ['TEST_METHOD']);
      await this.addRequirements([id]);
    } else {
      const content = data
        .withValue('TEST_METHOD', ids.filter((m) => m !== id))
        .copyWith({ indicators: data.indicators.filter((i) => i.testMethod !== id) });
      this.apply(content);
    }
  }

  private async addRequirements(ids: readonly number[], replace = false): Promise<void> {
    const culture = this.value.data.id('CULTURE');
    if (culture === null || ids.length === 0) return;
    const loaded = await this.loadList('indicators', () => this.repositoryOf().requirements(culture, ids));
    if (loaded === undefined) return;
    const data = this.value.data;
    const list: Indicator[] = replace ? [] : [...data.indicators];
    for (const indicator of loaded) {
      if (indicator.additional || list.some((i) => i.ndRequirement === indicator.ndRequirement)) continue;
      list.push(indicator);
    }
    this.apply(data.copyWith({ indicators: list }));
  }

  setContractProp(nd: number, text: string): void {
    const data = this.value.data;
    this.apply(data.copyWith({ indicators: data.indicators.map((i) => (i.ndRequirement === nd ? i.copyWith({ contractProp: text }) : i)) }));
  }

  addIndicator(indicator: Indicator): void {
    const data = this.value.data;
    const known = data.indicators.some((i) => i.ndRequirement === indicator.ndRequirement);
    const indicators = known
      ? data.indicators.map((i) => (i.ndRequirement === indicator.ndRequirement ? i.copyWith({ contractProp: indicator.contractProp }) : i))
      : [...data.indicators, indicator];
    this.apply(data.copyWith({ indicators }));
  }

  removeIndicator(nd: number): void {
    const data = this.value.data;
    this.apply(data.copyWith({ indicators: data.indicators.filter((i) => i.ndRequirement !== nd) }));
  }

  /** The elevator names the server suggests for a typed text. */
  searchElevators(text: string): Promise<readonly Option[]> {
    return this.repositoryOf().elevators(text);
  }

  validate(): Record<string, string> {
    return validateForm(this.value, L10n.current);
  }

  /**
   * Copies a picked file into the draft store and lists it under the field; answers why it was
   * refused instead, without changing anything. A failure of the copying reaches the caller.
   */
  async addAttachment(field: string, name: string, bytes: Uint8Array): Promise<string | null> {
    const state = this.value;
    const refusal = attachmentRefusal(L10n.current, state.schema.rules, state.data.attachments, field, name, bytes.length);
    if (refusal !== null) return refusal;
    const path = await this.draftsOf().addFile(name, bytes);
    if (this.disposed) return null;
    const data = this.value.data;
    this.apply(data.copyWith({ attachments: [...data.attachments, new Attachment(field, name, bytes.length, null, path)] }), undefined, [field]);
    return null;
  }

  /** Takes a file off the form: a server file is removed at the next save, a copy on the phone at once. */
  async removeAttachment(attachment: Attachment): Promise<void> {
    const state = this.value;
    const data = state.data;
    const removedFiles = attachment.fileId !== null ? [...data.removedFiles, attachment.fileId] : data.removedFiles;
    const content = data.copyWith({ attachments: data.attachments.filter((a) => a !== attachment), removedFiles });
    this.apply(content);
    if (attachment.path === null) return;
    const drafts = this.draftsOf();
    if (state.applicationId < 1 && !state.submitting && !this.sent) {
      // The stored draft must stop naming the copy before the copy goes.
      this.draft.cancel();
      try {
        await drafts.writeDraft(this.owner, content);
      } catch {
        return;
      }
    }
    await drafts.deleteFile(attachment.path);
  }

  /** Deletes the draft and its files; the form starts again, empty, with a new token. */
  async discardDraft(): Promise<void> {
    this.draft.cancel();
    const drafts = this.draftsOf();
    const copies = this.current?.data.attachments.flatMap((a) => (a.path !== null ? [a.path] : [])) ?? [];
    await drafts.clearDraft();
    // Copies attached since the last write aren't named by the stored draft.
    for (const path of copies) await drafts.deleteFile(path).catch(() => undefined);
    const state = this.current;
    if (this.disposed || state === undefined) return;
    // Lists still loading for the old choices must not land in the empty form.
    for (const name of ['cultures', 'standards', 'test_methods', 'regions', 'indicators'] as const) this.requests.begin(name);
    const fresh = ApplicationFormData.empty.copyWith({ formToken: this.newToken() });
    this.put(new ApplicationFormState(state.schema, fresh, 0, '', [], [], [], [], [], new Set(), {}, [], false, null, null, false));
  }

  /** Sends the form; answers the saved application, or none when nothing was saved (the state tells why). */
  async submit(): Promise<ApplicationSummary | null> {
    const state = this.current;
    if (state === undefined || state.submitting) return null;
    const errors = this.validate();
    if (Object.keys(errors).length > 0) {
      this.put(state.copyWith({ errors, generalErrors: [] }));
      return null;
    }
    this.draft.cancel();
    const content = state.data;
    const isNew = state.applicationId < 1;
    const drafts = this.draftsOf();
    // The draft holds exactly what goes out, so a failed send is sent again with the same token.
    if (isNew) await drafts.writeDraft(this.owner, content).catch(() => undefined);
    this.editedWhileSubmitting = false;
    this.put(this.value.copyWith({ submitting: true, errors: {}, generalErrors: [], progress: 0 }));
    const l10n = L10n.current;
    try {
      const saved = await this.repositoryOf().save(
        content,
        isNew ? null : state.applicationId,
        (fraction) => {
          if (!this.disposed && this.current?.submitting) this.put(this.value.copyWith({ progress: fraction }));
        },
        (path) => drafts.readFile(path),
      );
      this.draft.cancel();
      if (isNew) this.sent = true;
      if (isNew) await drafts.clearDraft().catch(() => undefined);
      else for (const a of content.attachments) if (a.path !== null) await drafts.deleteFile(a.path).catch(() => undefined);
      // The lists and its card load it again.
      applicationChanged(this.store, saved.id);
      if (!this.disposed) this.put(this.value.copyWith({ submitting: false, clearProgress: true, dirty: false }));
      return saved;
    } catch (error) {
      if (this.disposed) return null;
      if (isNew && this.editedWhileSubmitting) this.draft.schedule(this.value.data);
      if (error instanceof FormValidationException) {
        const fieldErrors: Record<string, string> = {};
        const general: string[] = [];
        for (const e of error.errors) {
          if (e.field === null) general.push(e.message);
          else fieldErrors[e.field] = e.message;
        }
        this.put(this.value.copyWith({ errors: fieldErrors, generalErrors: general, submitting: false, clearProgress: true }));
      } else {
        const message =
          error instanceof ApiException
            ? error.message
            : l10n.tr('Не удалось прочитать приложенный файл. Уберите его и приложите заново', 'Тіркелген файлды оқу мүмкін болмады. Оны алып тастап, қайта тіркеңіз');
        this.put(this.value.copyWith({ generalErrors: [message], submitting: false, clearProgress: true }));
      }
      return null;
    }
  }
}

function withValues(data: ApplicationFormData, values: Record<string, FormValue>): ApplicationFormData {
  return data.copyWith({ values: { ...data.values, ...values } });
}

/**
 * The elevator field's suggestions: asked for at every change of the text, and only the
 * answer to the latest text may set them.
 */
export class ElevatorSuggestions {
  private readonly requests = new LatestRequests<'elevators'>();

  constructor(
    private readonly search: (text: string) => Promise<readonly Option[]>,
    private readonly show: (names: readonly string[]) => void,
  ) {}

  /** No suggestions, and none from a search still running. */
  clear(): void {
    this.requests.begin('elevators');
    this.show([]);
  }

  async typed(text: string): Promise<void> {
    const trimmed = text.trim();
    const generation = this.requests.begin('elevators');
    if (trimmed.length < 2) {
      this.show([]);
      return;
    }
    try {
      const options = await this.search(trimmed);
      if (this.requests.isLatest('elevators', generation)) this.show(options.map((o) => o.name));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.requests.isLatest('elevators', generation)) this.show([]);
    }
  }
}

/** The requirement groups of a culture and standard that the add-indicator sheet offers. */
export const allRequirementsProvider = autoDisposeFamily(
  (key: { culture: number; standard: number }) =>
    asyncAtom((get) => get(applicationFormRepositoryProvider).allRequirements(key.culture, key.standard)),
  (key) => `${key.culture}:${key.standard}`,
);
