// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { ApiClient } from '../../core/api/apiClient';
import { AuthTokens, Role } from '../../core/auth/models';
import { MemoryTokenStorage } from '../../core/auth/tokenStorage';
import { setRetrySchedule } from '../../core/state';
import { inspectionApiProvider } from './repository';
import { carriagesProvider, deleteCarriage } from './tabs/carriages/carriagesProvider';
import { inspectionStore } from './test/inspectionWorld';

const standIn = standInForTests();

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/** The app's store talking to the stand-in as `login`, acting in `role`. */
async function signedInStore(login: string, role: string) {
  const client = new ApiClient(() => {}, () => {}, new MemoryTokenStorage(), { baseUrl: standIn.apiRoot, adapter: 'http' });
  const answer = await client.post('/auth/login.php', { data: { login, password: 'demo123' } });
  await client.storage.writeTokens(AuthTokens.fromJson(answer));
  const { store } = inspectionStore(() => ({}), { signedInAs: new Role(role, role, []) });
  store.set(inspectionApiProvider, client);
  return store;
}

describe('the inspection against the stand-in', () => {
  it("refuses a client with the server's message", async () => {
    const store = await signedInStore('client', 'client');
    await expect(store.get(carriagesProvider(101))).rejects.toMatchObject({
      statusCode: 403,
      message: 'Инспекция доступна только инспекторам и пробоотборщикам',
    });
  });

  it('reads the carriages and deletes one, taking the reply as the list', async () => {
    const store = await signedInStore('inspector', 'inspector');
    const before = await store.get(carriagesProvider(101));
    expect(before.data.carriages.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(before.data.tables).toEqual(['act_cargo', 'register_wagon', 'quality_table']);
    await deleteCarriage(store, 101, 12);
    expect((await store.get(carriagesProvider(101))).data.carriages.map((c) => c.id)).toEqual([11, 13]);
    const post = standIn.server.log.find((r) => r.path === '/inspection/carriage_delete.php');
    expect(post).toMatchObject({ method: 'POST', query: { role: 'inspector', application: '101' }, body: { id: 12 } });
  });

  it('refuses to delete from an inspection that is not open for work', async () => {
    const store = await signedInStore('inspector', 'inspector');
    await expect(deleteCarriage(store, 102, 21)).rejects.toMatchObject({ statusCode: 403 });
  });
});
