import { outboxKindsProvider, type OutboxKindsLoader } from './kindsProvider';
import type { AppStore } from '@/core/state/store';
import type { InspectionSubmission } from './models';
import type { SubmissionKind } from './submissionKind';
import type { SubmitResult } from './submitResult';
import type { TabAtom, TabFamily } from './tabNotifier';

export { outboxKindsProvider, type OutboxKindsLoader };

/** What a kind of save needs, given by the feature that owns it through its module's `outboxKinds`. */
export interface OutboxKind {
  readonly kind: SubmissionKind;
  /** The key of the tab its saves change; empty when each save names its own (`documentTab`), which then goes with it. */
  readonly tabKey: string;
  readonly savePath: string;
  /** A tab's one header record: it has no element id, and a save of it never creates one. */
  readonly header?: boolean;
  /** The id a new record's send created is kept on the phone: a later save, or a row waiting for it, edits that record. */
  readonly keepsSentId?: boolean;
  /** The rest of what the pipeline asks of the owner, loaded with the first save that needs it. */
  readonly handling?: () => Promise<KindHandling>;
}

/** The owner's part in the steps of a save of its kind. */
export interface KindHandling {
  /** The open tab that takes an accepted save's answer; none when no screen shows it. */
  readonly answerTab?: (submission: InspectionSubmission) => TabAtom<unknown> | null;
  /** After the answer went to its tab: what else the save changed. */
  readonly answered?: (store: AppStore, submission: InspectionSubmission) => void;
  /** A draft of this kind was stored for `userId`. */
  readonly stored?: (store: AppStore, userId: number, draft: InspectionSubmission) => Promise<void>;
  /** A save of this kind created a record (`savedId`, when the answer gave it); its draft still stands. */
  readonly created?: (store: AppStore, submission: InspectionSubmission, savedId: number | null) => Promise<void>;
  /** Before a save that waits for another draft (its `parentToken`) goes: answers it ready to send, or what became of it. */
  readonly tie?: (store: AppStore, submission: InspectionSubmission, steps: TieSteps) => Promise<SubmitResult | InspectionSubmission>;
}

/** The pipeline's own steps, for a tie. */
export interface TieSteps {
  /** The whole of a submit, for the draft waited for. */
  readonly submit: (submission: InspectionSubmission) => Promise<SubmitResult>;
  /** Stores the waiting save as a draft and reloads the drafts. */
  readonly keep: (submission: InspectionSubmission) => Promise<void>;
}

declare module '@/core/modules/featureModule' {
  interface FeatureSlots {
    /** The kinds of saves this feature sends through the outbox, each with what it needs. */
    readonly outboxKinds?: OutboxKindsLoader;
  }
}

const loadedKinds = new WeakMap<readonly OutboxKindsLoader[], Promise<readonly OutboxKind[]>>();

/** The kinds the loaders give, loaded once; a load that failed (offline before its code came) is tried again. */
export function loadKinds(loaders: readonly OutboxKindsLoader[]): Promise<readonly OutboxKind[]> {
  let kinds = loadedKinds.get(loaders);
  if (kinds === undefined) {
    kinds = Promise.all(loaders.map((load) => load())).then((lists) => lists.flat());
    kinds.catch(() => loadedKinds.delete(loaders));
    loadedKinds.set(loaders, kinds);
  }
  return kinds;
}

/** What `kind` needs; a kind no module gives can't be sent. */
export async function outboxKindOf(store: AppStore, kind: SubmissionKind): Promise<OutboxKind> {
  const found = (await loadKinds(store.get(outboxKindsProvider))).find((k) => k.kind === kind);
  if (found === undefined) throw new Error(`no module sends saves of kind ${kind.name}`);
  return found;
}

// Each kind's part, once loaded: later saves don't wait for the loader again.
const loaded = new WeakMap<OutboxKind, KindHandling>();

export async function handlingOf(store: AppStore, kind: SubmissionKind): Promise<KindHandling> {
  const outboxKind = await outboxKindOf(store, kind);
  const known = loaded.get(outboxKind);
  if (known !== undefined) return known;
  const handling = (await outboxKind.handling?.()) ?? {};
  loaded.set(outboxKind, handling);
  return handling;
}

/** Loads every kind with its part now, while the app's code can still be fetched: a save made without a connection needs them. */
export async function preloadKinds(store: AppStore): Promise<void> {
  for (const k of await loadKinds(store.get(outboxKindsProvider))) await handlingOf(store, k.kind);
}

/** The key of the tab a save belongs to; empty for a kind no module gives. */
export async function tabKeyOf(store: AppStore, submission: InspectionSubmission): Promise<string> {
  const tab = (await loadKinds(store.get(outboxKindsProvider))).find((k) => k.kind === submission.kind)?.tabKey ?? '';
  return tab === '' ? (submission.documentTab ?? '') : tab;
}

/** The family's member for `param` only when it exists (a screen keeps it). */
export function mountedTab<P>(family: TabFamily<P, unknown>, param: P): TabAtom<unknown> | null {
  const key = family.keyOf(param);
  return [...family.family.getParams()].some((p) => family.keyOf(p) === key) ? family(param) : null;
}
