/*
 * Checks the requests InspectionRepository sends and where it puts downloaded files. A test store
 * answers each request from a function the test supplies and logs the calls, so the assertions
 * compare method, path, query and body. The repository is taken from its provider, which also
 * covers how it follows the active role.
 */
import { describe, expect, it } from 'vitest';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { asyncData } from '@/core/state';
import { InspectionFile } from './models';
import { inspectionRepositoryProvider } from './repository';
import { inspectionStore, sampler, user } from './test/inspectionWorld';

describe('InspectionRepository', () => {
  it.each([
    ['carriage', '/inspection/carriages.php', { role: 'inspector', application: 12 }],
    ['quality_table', '/inspection/quality_table.php', { role: 'inspector', application: 12 }],
    ['act_cargo', '/inspection/act_cargo.php', { role: 'inspector', application: 12 }],
    ['register_wagon', '/inspection/register_wagon.php', { role: 'inspector', application: 12 }],
    ['act_weight', '/inspection/documents.php', { role: 'inspector', application: 12, tab: 'act_weight' }],
  ])('reads the tab %s from its path, keys in order', async (tab, path, query) => {
    // With nobody signed in there is no active role, so the expected 'inspector' is the provider's
    // fallback.
    const { store, api } = inspectionStore(() => ({}), { signedInAs: null });
    await store.get(inspectionRepositoryProvider).tab(tab, 12);
    expect(api.calls[0]).toEqual({ method: 'GET', path, query });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(api.calls[0]!.query!)).toEqual(Object.keys(query));
  });

  it('asks under the active role, and an explicit role wins over it', async () => {
    const { store, api } = inspectionStore(() => ({}), { signedInAs: sampler });
    const repository = store.get(inspectionRepositoryProvider);
    await repository.tab('quality_table', 12);
    await repository.tab('lab_quality_table', 12, { role: 'laboratory' });
    expect(api.calls.map((c) => c.query!['role'])).toEqual(['sampler', 'laboratory']);
  });

  it('is rebuilt when the active role changes', () => {
    const { store } = inspectionStore(() => ({}));
    const before = store.get(inspectionRepositoryProvider);
    store.set(authControllerProvider, asyncData(signedIn(user, sampler)));
    // An instance keeps the role it was built with, so code that held on to `before` would go on
    // asking as inspector; the repository has to be read from the store again.
    expect(store.get(inspectionRepositoryProvider)).not.toBe(before);
    expect(store.get(inspectionRepositoryProvider).role).toBe('sampler');
  });

  it('deletes a carriage by a POST with the id in the body', async () => {
    const { store, api } = inspectionStore(() => ({ carriages: [] }));
    await expect(store.get(inspectionRepositoryProvider).deleteCarriage(12, 5)).resolves.toEqual({ carriages: [] });
    expect(api.calls).toEqual([
      { method: 'POST', path: '/inspection/carriage_delete.php', query: { role: 'inspector', application: 12 }, data: { id: 5 } },
    ]);
  });

  it.each([
    ['акт 1/2.pdf', 'акт 1_2.pdf'],
    ['   ', 'file'],
    ['..', 'file'],
  ])('downloads %j into its own folder as %j, replacing an older copy', async (name, stored) => {
    // The answer function reads this variable at each request, so reassigning it makes the second
    // download return other bytes.
    let bytes = new Uint8Array([1]);
    const { store, api, files } = inspectionStore(() => bytes);
    const repository = store.get(inspectionRepositoryProvider);
    const file = new InspectionFile(31, name, 1);
    await repository.downloadFile(12, file);
    bytes = new Uint8Array([2, 3]);
    const path = await repository.downloadFile(12, file);
    // The folder is the file's id, which keeps files of the same name apart. The slash in '1/2'
    // becomes '_', and a blank name or '..' falls back to 'file'.
    expect(path).toBe(`/tmp/inspection_files/31/${stored}`);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([2, 3]));
    expect(api.calls[0]).toEqual({ method: 'BYTES', path: '/inspection/file.php', query: { role: 'inspector', application: 12, id: 31 } });
  });
});
