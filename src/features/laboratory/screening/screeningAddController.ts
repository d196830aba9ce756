import { ApiException } from '@/core/api/apiException';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { messenger } from '@/core/messenger/messenger';
import { StateController } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { laboratoryRepositoryProvider } from '../repository';
import { addScreening } from './screeningActions';
import { screeningOptionsLoader, selectAll, type OptionsOutcome } from './screeningAddModel';
import type { ScreeningOptions, ScreeningRequirement } from './screeningModels';

export interface ScreeningChoice {
  readonly standard: number | null;
  readonly method: number | null;
}

/** What the adding screen holds: the standard and method chosen, the requirements ticked with their norms. */
export interface ScreeningAddInput {
  readonly choice: ScreeningChoice;
  /** Requirement id to its norm, in the order of selection. */
  readonly selection: ReadonlyMap<number, string>;
}

export interface ScreeningAddState extends ScreeningAddInput {
  readonly options: ScreeningOptions | null;
  /** The last load's failure; options loaded before it stay. */
  readonly error: unknown;
  readonly loading: boolean;
  readonly saving: boolean;
}

/** The key what was typed here is kept under when a session ends. */
export const screeningAddKey = (applicationId: number): string => `screening-add:${applicationId}`;

export const isScreeningAddInput = (input: unknown): input is ScreeningAddInput =>
  typeof input === 'object' && input !== null && (input as ScreeningAddInput).selection instanceof Map;

const noChoice: ScreeningChoice = { standard: null, method: null };

/** One visit of the adding screen: the options by standard and method, the ticks and norms, and the save under the visit's token. */
export class ScreeningAddController extends StateController<ScreeningAddState> {
  /** One token per visit: a retried save adds nothing twice. */
  readonly token = newSubmissionToken();
  private readonly load: ReturnType<typeof screeningOptionsLoader>;

  constructor(
    store: AppStore,
    readonly applicationId: number,
    /** What this user ticked and typed here when the last session ended. */
    private readonly kept: ScreeningAddInput | undefined,
  ) {
    super(store, { choice: kept?.choice ?? noChoice, selection: kept?.selection ?? new Map(), options: null, error: null, loading: true, saving: false });
    this.load = screeningOptionsLoader((standard, method) =>
      store.get(laboratoryRepositoryProvider).screeningOptions(applicationId, standard, { method }),
    );
  }

  /** The first load: a kept choice asks for its own options, a fresh visit takes the listed default standard. */
  start(): Promise<void> {
    return this.reload(this.kept?.choice ?? noChoice, this.kept === undefined);
  }

  /** "Повторить" after a failed first load. */
  retry(): Promise<void> {
    return this.reload(this.value.choice, true);
  }

  chooseStandard(standard: number | null): Promise<void> {
    return this.choose({ standard, method: null });
  }

  chooseMethod(method: number | null): Promise<void> {
    return this.choose({ standard: this.value.choice.standard, method });
  }

  toggle(requirement: ScreeningRequirement, on: boolean): void {
    const selection = new Map(this.value.selection);
    if (!on) selection.delete(requirement.id);
    else if (!selection.has(requirement.id)) selection.set(requirement.id, '');
    this.set({ selection });
  }

  /** The norm of a ticked requirement; one no longer ticked keeps none. */
  setNorm(requirement: number, norm: string): void {
    const { selection } = this.value;
    if (selection.has(requirement)) this.set({ selection: new Map(selection).set(requirement, norm) });
  }

  selectAll(): void {
    const { options, selection } = this.value;
    if (options !== null) this.set({ selection: selectAll(selection, options) });
  }

  /** What is kept if the session ends now: nothing until a requirement is ticked. */
  typed(): ScreeningAddInput | null {
    const { choice, selection } = this.value;
    return selection.size === 0 ? null : { choice, selection };
  }

  /** Adds the ticked requirements; answers whether they were added. Without a standard, a method or a tick it only says so. */
  async save(): Promise<boolean> {
    const { choice, selection, saving } = this.value;
    if (saving) return false;
    const { standard, method } = choice;
    if (standard === null || method === null || selection.size === 0) {
      messenger.show(L10n.current.screeningChooseAll);
      return false;
    }
    const norms = new Map([...selection].map(([id, norm]) => [id, norm.trim()]));
    this.set({ saving: true });
    try {
      await addScreening(this.store, this.applicationId, standard, method, norms, this.token);
    } catch (e) {
      messenger.show(e instanceof ApiException ? e.message : L10n.current.apiRequestFailed);
      return false;
    } finally {
      this.set({ saving: false });
    }
    messenger.show(L10n.current.formSaved);
    return true;
  }

  private choose(choice: ScreeningChoice): Promise<void> {
    this.set({ choice, selection: new Map() });
    return this.reload(choice, false);
  }

  private async reload(choice: ScreeningChoice, initial: boolean): Promise<void> {
    this.set({ loading: true });
    this.take(choice, await this.load(choice, initial));
  }

  private take(asked: ScreeningChoice, outcome: OptionsOutcome | null) {
    // A later load answers instead.
    if (outcome === null) return;
    if (outcome.kind === 'error') {
      this.set({ error: outcome.error, loading: false });
      return;
    }
    // The listed default standard, chosen for the user.
    const choice = outcome.standard !== asked.standard ? { standard: outcome.standard, method: null } : this.value.choice;
    this.set({ options: outcome.options, error: null, choice, loading: false });
  }
}
