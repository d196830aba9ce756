import { ApiException } from '@/core/api/apiException';
import { signedInUserId } from '@/core/auth/signedInWithRole';
import { singleFlight } from '@/core/state/singleFlight';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { inspectionDraftStoreProvider } from './draftStore';
import type { InspectionSubmission } from './models';
import { SubmitDrafted, SubmitRejected, SubmitSent, SubmitWaiting, type SubmitResult } from './submitResult';
import { inspectionDraftsProvider, reloadDrafts, sentTokensProvider, submit } from './inspectionDrafts';

/** What one run of sending every draft did. */
interface SendAllResult {
  /** The run stopped because the server could not be reached. */
  readonly offline: boolean;
  /** The last refusal or connection message met, ready to show. */
  readonly problem: string | null;
  /** How many of the drafts stored when the run began were accepted. */
  readonly sent: number;
}

/** A snack bar's text about a run, with the problem it met, if any, on a line of its own. */
export const withProblem = (text: string, result: SendAllResult): string => (result.problem === null ? text : `${text}\n${result.problem}`);

/**
 * Sends every stored draft of the signed-in user, one after another, until all were tried or
 * the server can't be reached. Single-flight: a call during a run joins it.
 */
export function sendAll(store: AppStore): Promise<SendAllResult> {
  return singleFlight(store, 'outbox-send-all', () => sendEach(store));
}

/** Drafts waiting for a carriage draft go after those that don't. */
function next(drafts: readonly InspectionSubmission[], tried: ReadonlySet<string>): InspectionSubmission | null {
  const left = drafts.filter((d) => !tried.has(d.token));
  return left.find((d) => d.parentToken === null) ?? left[0] ?? null;
}

/**
 * One draft's outcome. A draft that fails other than by a request (a copy gone from the phone,
 * a tab answer its tie can't read) counts as refused, so it doesn't keep the others back.
 */
async function sendOne(store: AppStore, draft: InspectionSubmission): Promise<SubmitResult> {
  try {
    return await submit(store, draft, { stored: true });
  } catch (error) {
    return new SubmitRejected(error instanceof ApiException ? error : new ApiException(L10n.current.draftUnreadable));
  }
}

/**
 * The stored drafts as they are now. Every change of the store (a send, a save from a form, a
 * deletion) reloads the drafts' state, so that state is read rather than the file again.
 */
async function current(store: AppStore, userId: number): Promise<readonly InspectionSubmission[]> {
  try {
    return await store.get(inspectionDraftsProvider);
  } catch {
    return store.get(inspectionDraftStoreProvider).list(userId);
  }
}

async function sendEach(store: AppStore): Promise<SendAllResult> {
  const userId = signedInUserId(store);
  if (userId === null) return { offline: false, problem: null, sent: 0 };
  const drafts = store.get(inspectionDraftStoreProvider);
  const starting = new Set((await drafts.list(userId)).map((d) => d.token));
  const tried = new Set<string>();
  let problem: string | null = null;
  let offline = false;
  for (;;) {
    const draft = next(await current(store, userId), tried);
    if (draft === null) break;
    tried.add(draft.token);
    const result = await sendOne(store, draft);
    if (result instanceof SubmitSent) continue;
    if (result instanceof SubmitRejected) {
      problem = L10n.current.draftNotSent(draft.title, result.error.message);
    } else if (result instanceof SubmitWaiting) {
      problem = result.message;
    } else if (result instanceof SubmitDrafted) {
      problem = result.message;
      offline = true;
      break;
    }
  }
  const left = new Set((await drafts.list(userId)).map((d) => d.token));
  // Gone because the server took them (a carriage sent for its row too), not because the user deleted them meanwhile.
  const accepted = store.get(sentTokensProvider);
  const sent = [...starting].filter((t) => !left.has(t) && accepted.has(t)).length;
  await reloadDrafts(store);
  return { offline, problem, sent };
}
