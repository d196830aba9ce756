/*
 * Checks the callbacks that createAppStore gives the API client, by calling them directly on the
 * client with no request made. A lost connection and an expired session must change the store the
 * client came from, while a second store stays untouched.
 */
import { expect, it } from 'vitest';
import { apiClientProvider } from '../core/api/apiClientProvider';
import { serverConnectionProvider } from '../core/api/serverConnection';
import { AuthController, authControllerProvider } from '../core/auth/authController';
import { signedIn } from '../core/auth/authState';
import { AppUser } from '../core/auth/models';
import { MemoryTokenStorage, tokenStorageProvider } from '../core/auth/tokenStorage';
import { asyncData, valueOf } from '../core/state/asyncValue';
import { createAppStore } from './appStore';

it("the API client's reports reach the store it was wired into: reachability and an expired session", async () => {
  const store = createAppStore();
  const other = createAppStore();
  const storage = new MemoryTokenStorage();
  store.set(tokenStorageProvider, storage);
  // Awaited so that the restore has finished before the signed-in state is set by hand below.
  await AuthController.start(store);
  const user = AppUser.fromJson({ id: 3, roles: [] });
  store.set(authControllerProvider, asyncData(signedIn(user, null)));
  storage.values.set('access_token', 'a');
  storage.values.set('refresh_token', 'r');

  store.get(apiClientProvider).onConnection(false);
  store.get(apiClientProvider).onSessionExpired();

  // The callback drops the promise of the sign-out, so a zero timeout lets its pending steps run
  // before the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(valueOf(store.get(authControllerProvider))).toEqual({
    kind: 'signedOut',
    message: 'Сессия истекла. Войдите заново',
  });
  expect(storage.values.size).toBe(0);
  expect(store.get(serverConnectionProvider)).toBe(false);
  expect(other.get(serverConnectionProvider)).toBeNull();
});
