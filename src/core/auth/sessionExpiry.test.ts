/*
 * Checks, on the shared app store, that the client's expiry callback reaches the sign-in state and
 * empties the token storage.
 */
import { expect, it } from 'vitest';
import { apiClientProvider } from '../api/apiClientProvider';
import { asyncData, valueOf } from '../state/asyncValue';
import { appStore } from '../state/store';
import { AuthController, authControllerProvider } from './authController';
import { signedIn } from './authState';
import { AppUser } from './models';
import { MemoryTokenStorage, tokenStorageProvider } from './tokenStorage';

it("the API client's expired session ends the app's sign-in state", async () => {
  const storage = new MemoryTokenStorage();
  appStore.set(tokenStorageProvider, storage);
  // The restore must settle before the state is set by hand: setting the atom directly does not
  // bump the generation, so a late restore would overwrite it.
  await AuthController.start(appStore);
  const user = AppUser.fromJson({ id: 3, roles: [] });
  appStore.set(authControllerProvider, asyncData(signedIn(user, null)));
  storage.values.set('access_token', 'a');
  storage.values.set('refresh_token', 'r');

  appStore.get(apiClientProvider).onSessionExpired();

  // The callback's work is asynchronous and not awaited here; a zero timeout lets its pending
  // promise steps run first.
  await new Promise((r) => setTimeout(r, 0));
  expect(valueOf(appStore.get(authControllerProvider))).toEqual({
    kind: 'signedOut',
    message: 'Сессия истекла. Войдите заново',
  });
  expect(storage.values.size).toBe(0);
});
