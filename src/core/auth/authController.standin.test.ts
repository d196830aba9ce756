// @vitest-environment node
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { ApiClient } from '../api/apiClient';
import { valueOf } from '../state/asyncValue';
import type { AppStore } from '../state/store';
import { featureModulesProvider } from '../modules/featureModule';
import { AuthController, authControllerProvider } from './authController';
import { authApiProvider } from './authRepositoryProvider';
import { MemoryTokenStorage, tokenStorageProvider } from './tokenStorage';

const standIn = standInForTests();

function app(): { store: AppStore; client: ApiClient; storage: MemoryTokenStorage; cleared: string[] } {
  const store = createStore();
  const storage = new MemoryTokenStorage();
  const cleared: string[] = [];
  const client = new ApiClient(
    () => {},
    () => void AuthController.sessionExpired(store),
    storage,
    { baseUrl: `${standIn.url}/local/api/mobile/v1`, adapter: 'http' },
  );
  store.set(tokenStorageProvider, storage);
  store.set(authApiProvider, client);
  store.set(featureModulesProvider, [
    { name: 'documents', signIn: async () => {}, signOut: async () => void cleared.push('documents') },
    { name: 'inspection', signOut: async () => void cleared.push('drafts') },
  ]);
  return { store, client, storage, cleared };
}

it('a screen request whose renewal is refused ends the session with the expired text; the data stay', async () => {
  const { store, client, storage, cleared } = app();
  await AuthController.start(store);
  expect(await AuthController.login(store, 'inspector', 'demo123')).toBeNull();
  expect(valueOf(store.get(authControllerProvider))).toMatchObject({ kind: 'signedIn', role: { code: 'inspector' } });

  // With the renewal refused and the access tokens expired, the `/me.php` request below has no way
  // left to succeed.
  standIn.server.addFault({ path: '/auth/refresh.php', kind: 'status', status: 401, message: 'Сессия истекла. Войдите заново' });
  await fetch(`${standIn.url}/__control/expire-tokens`, { method: 'POST' });
  await expect(client.get('/me.php')).rejects.toMatchObject({ statusCode: 401 });

  // The client's callback starts `sessionExpired` with `void`, so the rejected request does not
  // wait for it. One timer turn lets it finish before the state is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(valueOf(store.get(authControllerProvider))).toEqual({
    kind: 'signedOut',
    message: 'Сессия истекла. Войдите заново',
  });
  expect(storage.values.size).toBe(0);
  // An expired session must not run the modules' `signOut`: either of them would have left its
  // name here.
  expect(cleared).toEqual([]);
});

it('a restore against the stand-in renews an expired access token and stays signed in', async () => {
  const { store, storage } = app();
  await AuthController.start(store);
  await AuthController.login(store, 'multi', 'demo123');
  const state = valueOf(store.get(authControllerProvider));
  if (state?.kind !== 'signedIn') throw new Error('not signed in');
  // The choice is stored, and the restore below has to come back with it: `roles[1]` is the
  // `laboratory` role expected there.
  await AuthController.selectRole(store, state.user.roles[1]!);
  const before = await storage.readTokens();
  await fetch(`${standIn.url}/__control/expire-tokens`, { method: 'POST' });

  await AuthController.restore(store);
  expect(valueOf(store.get(authControllerProvider))).toMatchObject({
    kind: 'signedIn',
    role: { code: 'laboratory' },
    offline: false,
  });
  // A different access token proves that a renewal took place, which the signed-in state alone
  // would not show.
  expect((await storage.readTokens())?.accessToken).not.toBe(before?.accessToken);
});
