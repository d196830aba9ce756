/*
 * Seeds a downloaded file, an unrelated file and a cached copy, runs the two modules' sign-out
 * hooks one after the other, and checks what is left.
 */
import { describe, expect, it } from 'vitest';
import { inspectionCacheProvider, outboxModule } from '@/features/outbox';
import { inspectionModule } from '.';
import { inspectionStore } from './test/inspectionWorld';

describe('signing out', () => {
  it('removes the downloaded inspection files with the copies, and nothing else of the temporary folder', async () => {
    const { store, files } = inspectionStore(() => ({}));
    await files.makeDirs('/tmp/inspection_files/31');
    await files.writeText('/tmp/inspection_files/31/акт.pdf', 'a');
    // Lies beside the inspection_files folder, so a sign-out that emptied all of /tmp would fail
    // the last file check.
    await files.writeText('/tmp/report.xlsx', 'r');
    await store.get(inspectionCacheProvider).write(7, 5, 'carriage:inspector', {});
    // In the order of the app's modules: the outbox's stores, then the inspection's files.
    await outboxModule.signOut!(store);
    await inspectionModule.signOut!(store);
    expect(await files.exists('/tmp/inspection_files')).toBe(false);
    expect(await files.exists('/tmp/report.xlsx')).toBe(true);
    // Reads with the same user 7, application 5 and key as the write above, so null means the copy
    // is gone.
    expect(await store.get(inspectionCacheProvider).read(7, 5, 'carriage:inspector')).toBeNull();
  });
});
