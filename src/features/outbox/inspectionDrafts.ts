import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import { signedInUserId } from '@/core/auth/signedInWithRole';
import { anyAsInt, type JsonObject } from '@/core/json';
import { filesPortProvider } from '@/core/platform/files';
import { sessionScoped } from '@/core/session/sessionScoped';
import { asyncValueAtom, valueOf } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { inspectionDraftStoreProvider } from './draftStore';
import { filesLacking } from './filesLacking';
import { handlingOf, outboxKindOf } from './kinds';
import { InspectionSubmission } from './models';
import { outboxSenderProvider } from './sender';
import { SubmitDrafted, SubmitRejected, SubmitSent, type SubmitResult } from './submitResult';
import { L10n } from '@/l10n/appLocalizations';

/**
 * The signed-in user's drafts, in store order; [] while signed out. Writing it reloads the
 * list from the draft store. A new session loads afresh (and wipes another user's drafts).
 */
export const inspectionDraftsProvider = sessionScoped((session) => {
  const version = atom(0);
  return atom(
    async (get): Promise<readonly InspectionSubmission[]> => {
      get(version);
      if (session === null) return [];
      return get(inspectionDraftStoreProvider).list(session.userId);
    },
    (_get, set) => set(version, (v) => v + 1),
  );
});

/** The drafts made under the active role or under none; empty while they load. */
export const roleDraftsProvider = atom((get): readonly InspectionSubmission[] => {
  const drafts = valueOf(get(asyncValueAtom(inspectionDraftsProvider))) ?? [];
  const role = get(activeRoleProvider);
  return drafts.filter((d) => d.role === null || d.role === role);
});

/**
 * The tokens the server accepted in this run, each with the id its answer gave when the send
 * created a record: a later save of the same form must go out under a new token, as an edit of it.
 */
export const sentTokensProvider = atom(() => new Map<string, number | null>());

/** The sends under way, by the token they were started with: one send per draft at a time. */
const sendingProvider = atom(() => new Map<string, Promise<void>>());

/** Reloads the drafts' state from the store. */
export async function reloadDrafts(store: AppStore): Promise<void> {
  store.set(inspectionDraftsProvider);
  try {
    await store.get(inspectionDraftsProvider);
  } catch {
    // a store that can't be read shows in the drafts' state
  }
}

/** A second save after an accepted one: a new token, the created record's id, and only copies that still exist. */
async function renewed(store: AppStore, submission: InspectionSubmission): Promise<InspectionSubmission> {
  const drafts = store.get(inspectionDraftStoreProvider);
  const id = submission.elementId === null ? (store.get(sentTokensProvider).get(submission.token) ?? (await drafts.sentId(submission.token))) : null;
  const resolve = await drafts.resolver();
  const files = store.get(filesPortProvider);
  const kept = [];
  for (const file of submission.files) {
    const path = resolve(file.path);
    if (path !== null && (await files.exists(path))) kept.push(file);
  }
  return submission.copyWith({
    token: newSubmissionToken(),
    ...(id !== null ? { data: { ...submission.data, id }, elementId: id } : {}),
    files: kept,
  });
}

/** Stores a draft, and tells its kind's owner (a new carriage drops its row drafts of the tabs now unticked). */
async function put(store: AppStore, submission: InspectionSubmission): Promise<void> {
  const userId = signedInUserId(store);
  if (userId === null) return;
  await store.get(inspectionDraftStoreProvider).put(userId, submission);
  await (await handlingOf(store, submission.kind)).stored?.(store, userId, submission);
}

/**
 * Hands an accepted save's answer to its tab while a screen shows it. An answer the tab can't
 * read makes the tab load again instead: the save itself went through.
 */
async function applyAnswer(store: AppStore, submission: InspectionSubmission, answer: JsonObject): Promise<void> {
  if (submission.role !== null && submission.role !== store.get(activeRoleProvider)) return;
  const handling = await handlingOf(store, submission.kind);
  const tab = handling.answerTab?.(submission) ?? null;
  if (tab !== null) {
    try {
      store.set(tab, { kind: 'apply', answer });
    } catch {
      store.set(tab, { kind: 'refresh' });
    }
  }
  handling.answered?.(store, submission);
}

/** The same draft apart from its save time. */
function sameVersion(a: InspectionSubmission, b: InspectionSubmission): boolean {
  return JSON.stringify({ ...a.toJson(), saved_at: null }) === JSON.stringify({ ...b.toJson(), saved_at: null });
}

export interface SubmitOptions {
  /** Send the draft as it is stored when its turn comes (the tiles, sending all, a row's carriage); nothing when it is gone. */
  readonly stored?: boolean;
}

/**
 * Sends one save. A send of the same draft under way is waited for first, so a draft never goes
 * out twice at once and a save made meanwhile follows it under a token of its own.
 * Accepted: the draft and its copies go (after what the server said is recorded, so a crash in
 * between re-sends the same token, which the server de-duplicates), unless a newer version was
 * stored meanwhile. Unreachable with a user signed in: kept as a draft. Anything else: refused,
 * nothing changed. Failures that aren't request failures reach the caller.
 */
export async function submit(store: AppStore, input: InspectionSubmission, options: SubmitOptions = {}): Promise<SubmitResult> {
  const sending = store.get(sendingProvider);
  const token = input.token;
  for (let running = sending.get(token); running !== undefined; running = sending.get(token)) await running;
  const release = () => {
    if (sending.get(token) === done) sending.delete(token);
  };
  const run = submitAlone(store, input, options.stored === true);
  const done: Promise<void> = run.then(release, release);
  sending.set(token, done);
  return run;
}

/** A save as it goes out, with the stored draft it replaces. */
interface Outgoing {
  /** The version as it was asked for (its token names the stored draft). */
  readonly base: InspectionSubmission;
  /** The version stored when the send began: the send replaces it, a later one it doesn't. */
  readonly before: InspectionSubmission | undefined;
  readonly submission: InspectionSubmission;
}

/**
 * One save, step by step: write it locally, send it, settle the outbox by the answer, and hand the
 * answer to the open tab. A duplicate answer sends once more, as an edit (`again`).
 */
async function submitAlone(store: AppStore, input: InspectionSubmission, fromStore: boolean, again = false): Promise<SubmitResult> {
  const outgoing = await prepare(store, input, fromStore);
  if (!('submission' in outgoing)) return outgoing;
  await writeLocally(store, outgoing.submission);
  const answer = await send(store, outgoing.submission);
  if (!('answer' in answer)) return answer;
  const resend = await settle(store, outgoing, answer.answer, again);
  if (resend !== null) return submitAlone(store, resend, false, true);
  await applyAnswer(store, outgoing.submission, answer.answer);
  await reloadDrafts(store);
  return new SubmitSent();
}

/** The version to send: the stored one when asked, stamped with the role, renewed after an accepted send, tied to its carriage. */
async function prepare(store: AppStore, input: InspectionSubmission, fromStore: boolean): Promise<Outgoing | SubmitResult> {
  const drafts = store.get(inspectionDraftStoreProvider);
  const sentTokens = store.get(sentTokensProvider);
  const userId = signedInUserId(store);
  const before = userId === null ? undefined : (await drafts.list(userId)).find((d) => d.token === input.token);
  if (fromStore && before === undefined) {
    return sentTokens.has(input.token) ? new SubmitSent() : new SubmitRejected(new ApiException(L10n.current.draftUnreadable));
  }
  const base = fromStore ? before! : input;
  let submission = base.role === null ? base.copyWith({ role: store.get(activeRoleProvider) }) : base;
  if (sentTokens.has(submission.token)) submission = await renewed(store, submission);
  const tie = submission.parentToken === null ? undefined : (await handlingOf(store, submission.kind)).tie;
  if (tie !== undefined) {
    const tied = await tie(store, submission, {
      submit: (s) => submit(store, s, { stored: true }),
      keep: (row) => put(store, row).then(() => reloadDrafts(store)),
    });
    if (!(tied instanceof InspectionSubmission)) return tied;
    submission = tied;
  }
  return { base, before, submission };
}

/** Saved before it leaves: a crash while it is on its way leaves it to become a draft at start. */
async function writeLocally(store: AppStore, submission: InspectionSubmission, replaces?: string): Promise<void> {
  const userId = signedInUserId(store);
  if (userId !== null) await store.get(inspectionDraftStoreProvider).hold(userId, submission, replaces);
}

/**
 * Posts the save. Unreachable with a user signed in: its outbox record becomes a draft. Refused:
 * the record goes and nothing else changes. An answer leaves the record to `settle`.
 */
async function send(store: AppStore, submission: InspectionSubmission): Promise<{ answer: JsonObject } | SubmitResult> {
  const drafts = store.get(inspectionDraftStoreProvider);
  try {
    return { answer: await store.get(outboxSenderProvider).submit(submission, await drafts.resolver()) };
  } catch (error) {
    if (!(error instanceof ApiException) || !error.unreachable || signedInUserId(store) === null) {
      await drafts.release(submission.token);
      if (!(error instanceof ApiException)) throw error;
      return new SubmitRejected(error);
    }
    await put(store, submission);
    await drafts.release(submission.token);
    await reloadDrafts(store);
    return new SubmitDrafted(error.message);
  }
}

/**
 * After an accepted send: the outbox record, the draft and the copies go, unless a newer version
 * was stored meanwhile. The server already had the token (an earlier send whose answer was lost)
 * and what it kept may be an older version: answers the edit of that record to send once more,
 * carrying the files the record lacks; the copies stay until that edit is accepted.
 */
async function settle(store: AppStore, { base, before, submission }: Outgoing, answer: JsonObject, again: boolean): Promise<InspectionSubmission | null> {
  const drafts = store.get(inspectionDraftStoreProvider);
  const sentTokens = store.get(sentTokensProvider);
  const kind = await outboxKindOf(store, submission.kind);
  const resend = answer['duplicate'] === true && !again;
  // The server has it: a crash from here on leaves at most the stored draft, which it de-duplicates.
  // A duplicate's record stays until the edit replaces it, so a crash in between sends it again.
  if (!resend) await drafts.release(submission.token);
  // Some servers send the id as numeric text.
  const savedId = anyAsInt(answer['saved_id']);
  // A header is the same record every time: its answer's id never makes a later save an edit.
  const created = submission.elementId === null && kind.header !== true;
  const recorded = created && kind.keepsSentId === true;
  // What waits for the new record is tied to it before its draft goes: a failure in between leaves it sendable.
  if (created) await (await handlingOf(store, submission.kind)).created?.(store, submission, savedId);
  // The id is recorded as the draft goes, in one write: a crash before it re-sends the same token.
  // A version stored while this one was on its way stays, under a token of its own and as an
  // edit of what this one created.
  const keptPaths = new Set<string>(resend ? submission.files.map((f) => f.path) : []);
  const record = recorded && savedId !== null ? { token: submission.token, id: savedId } : null;
  await drafts.settleSent(base.token, record, (stored) => {
    if (sameVersion(stored, submission) || (before !== undefined && sameVersion(stored, before))) return null;
    for (const f of stored.files) keptPaths.add(f.path);
    const id = created && stored.elementId === null ? savedId : null;
    return stored.copyWith({ token: newSubmissionToken(), ...(id !== null ? { data: { ...stored.data, id }, elementId: id } : {}) });
  });
  sentTokens.set(submission.token, created ? savedId : null);
  let edit: InspectionSubmission | null = null;
  if (resend) {
    const id = created ? savedId : null;
    edit = submission.copyWith({
      token: newSubmissionToken(),
      ...(id !== null ? { data: { ...submission.data, id }, elementId: id } : {}),
      files: filesLacking(submission, kind.header === true, answer, savedId),
    });
    await writeLocally(store, edit, submission.token);
    for (const f of edit.files) keptPaths.add(f.path);
  }
  for (const file of submission.files) if (!keptPaths.has(file.path)) await drafts.deleteFile(file.path);
  return edit;
}

/** The forms on screen, each answering its input as a save, or none when a field is wrong. */
export const openFormsProvider = atom(() => new Set<() => InspectionSubmission | null>());

/** The session is ending: what the open forms hold is kept as drafts, nothing is sent. */
export async function keepOpenForms(store: AppStore): Promise<void> {
  for (const collect of [...store.get(openFormsProvider)]) {
    const submission = collect();
    if (submission === null) continue;
    await put(store, submission.role === null ? submission.copyWith({ role: store.get(activeRoleProvider) }) : submission);
  }
  await reloadDrafts(store);
}

/** The drafts tied to a carriage draft, in store order. */
export function rowsOf(store: AppStore, token: string): InspectionSubmission[] {
  const drafts = valueOf(store.get(asyncValueAtom(inspectionDraftsProvider))) ?? [];
  return drafts.filter((d) => d.parentToken === token);
}

/** Deletes a draft with the row drafts tied to it, rows first. */
export async function deleteDraft(store: AppStore, draft: InspectionSubmission): Promise<void> {
  const drafts = store.get(inspectionDraftStoreProvider);
  for (const row of rowsOf(store, draft.token)) await drafts.remove(row.token);
  await drafts.remove(draft.token);
  await reloadDrafts(store);
}

/** The pipeline every form save goes through. */
export const InspectionDrafts = { submit, delete: deleteDraft, rowsOf };
