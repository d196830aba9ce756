import { describe, expect, it } from 'vitest';
import { inspectionModule } from '.';
import { inspectionCacheProvider } from './inspectionCache';
import { inspectionDraftStoreProvider } from './draftStore';
import { InspectionSubmission, SubmissionKind } from './models';
import { inspectionStore } from './test/inspectionWorld';

describe('signing out', () => {
  it('removes the downloaded inspection files with the copies, and nothing else of the temporary folder', async () => {
    const { store, files } = inspectionStore(() => ({}));
    await files.makeDirs('/tmp/inspection_files/31');
    await files.writeText('/tmp/inspection_files/31/акт.pdf', 'a');
    await files.writeText('/tmp/report.xlsx', 'r');
    await store.get(inspectionCacheProvider).write(7, 5, 'carriage:inspector', {});
    await inspectionModule.signOut!(store);
    expect(await files.exists('/tmp/inspection_files')).toBe(false);
    expect(await files.exists('/tmp/report.xlsx')).toBe(true);
    expect(await store.get(inspectionCacheProvider).read(7, 5, 'carriage:inspector')).toBeNull();
  });
});

describe("another user's drafts at a sign-in", () => {
  it.each([
    ['drafts of user 8, user 7 signs in: counted', 8, 7, 2],
    ['drafts of user 7 signing in again: none lost', 7, 7, 0],
  ])('%s', async (_n, owner, signingIn, lost) => {
    const { store } = inspectionStore(() => ({}));
    const drafts = store.get(inspectionDraftStoreProvider);
    for (const c of ['a', 'b']) {
      await drafts.put(owner, new InspectionSubmission({ token: c.repeat(32), kind: SubmissionKind.carriage, applicationId: 1, applicationNumber: '1', title: c, data: {} }));
    }
    expect((await inspectionModule.unsentOfOthers!(store))(signingIn)).toBe(lost);
    // Counting wipes nothing.
    expect((await drafts.peek()).count).toBe(2);
  });
});
