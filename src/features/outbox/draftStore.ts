import { atom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';
import { FileInspectionDraftStore } from './fileDraftStore';
import type { InspectionSubmission, LocalFile } from './models';

export { FileInspectionDraftStore } from './fileDraftStore';

/**
 * The unsent inspection forms kept on the phone, the copies of their attachments, and which
 * tokens have already created a record on the server. It serves one user at a time.
 */
export interface InspectionDraftStore {
  /** The drafts when they are this user's or nobody's; another user's are wiped first. */
  list(userId: number): Promise<InspectionSubmission[]>;
  /** Whose the stored drafts are and how many there are, without wiping anything. */
  peek(): Promise<{ owner: number | null; count: number }>;
  /** Adds the draft, or replaces the one with its token in place; stamps `savedAt`. */
  put(userId: number, draft: InspectionSubmission): Promise<void>;
  /**
   * Removes the drafts with this token and their attachment copies; with the server id the
   * token's send created, records it as `markSent` does, in the same write.
   */
  remove(token: string, sentId?: number | null): Promise<void>;
  /**
   * After an accepted send of `token`: `settle` is given the draft stored under it (if any) and
   * answers none to remove it with its copies, or a draft to put in its place. With the server
   * id a send created, records it as `markSent` does; all in one write.
   */
  settleSent(token: string, sent: SentRecord | null, settle: (stored: InspectionSubmission) => InspectionSubmission | null): Promise<void>;
  /**
   * Writes a save about to go out to an outbox record of its own, beside the drafts: the drafts and
   * the attachment copies stay as they are. A record still there when the app starts again (a
   * crash cut its send off) becomes a draft of its token; until then it is no draft. With
   * `replaces`, that token's record goes in the same write.
   */
  hold(userId: number, submission: InspectionSubmission, replaces?: string): Promise<void>;
  /** Drops the outbox record of this token; its copies stay. */
  release(token: string): Promise<void>;
  /** Records the server id a send created; the newest 200 are kept. */
  markSent(token: string, id: number): Promise<void>;
  sentId(token: string): Promise<number | null>;
  /** Copies the bytes into a new attachment folder. */
  addFile(name: string, bytes: Uint8Array): Promise<LocalFile>;
  /** Deletes the attachment folder of a relative path; any other path is ignored. */
  deleteFile(path: string): Promise<void>;
  /** Turns a relative attachment path into an absolute one; none for anything that isn't one. */
  resolver(): Promise<(path: string) => string | null>;
  clearAll(): Promise<void>;
}

/** The server id the send under a token created. */
export interface SentRecord {
  readonly token: string;
  readonly id: number;
}

const fileDraftStore = atom((get) => new FileInspectionDraftStore(get(filesPortProvider)));
const overridden = atom<InspectionDraftStore | null>(null);

/** One store for the whole run, on the files port; tests may set another. */
export const inspectionDraftStoreProvider = atom(
  (get): InspectionDraftStore => get(overridden) ?? get(fileDraftStore),
  (_get, set, store: InspectionDraftStore) => set(overridden, store),
);
