/*
 * Checks that the outbox module counts the drafts held for users other than the one signing in,
 * and that counting leaves them stored. Each case saves two drafts for one owner in memory, then
 * compares the count with the expected loss.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { outboxModule } from '.';
import { inspectionDraftStoreProvider } from './draftStore';
import { InspectionSubmission, SubmissionKind } from './models';

describe("another user's drafts at a sign-in", () => {
  it.each([
    ['drafts of user 8, user 7 signs in: counted', 8, 7, 2],
    ['drafts of user 7 signing in again: none lost', 7, 7, 0],
  ])('%s', async (_n, owner, signingIn, lost) => {
    const store = createStore();
    store.set(filesPortProvider, new MemoryFiles());
    const drafts = store.get(inspectionDraftStoreProvider);
    for (const c of ['a', 'b']) {
      // Repeating the letter gives each draft its own 32-character token.
      await drafts.put(owner, new InspectionSubmission({ token: c.repeat(32), kind: SubmissionKind.carriage, applicationId: 1, applicationNumber: '1', title: c, data: {} }));
    }
    expect((await outboxModule.unsentOfOthers!(store))(signingIn)).toBe(lost);
    // Counting wipes nothing.
    expect((await drafts.peek()).count).toBe(2);
  });
});
