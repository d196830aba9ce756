import { describe, expect, it } from 'vitest';
import { inspectionModule } from '.';
import { inspectionCacheProvider } from './inspectionCache';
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
