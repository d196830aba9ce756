import { atom } from 'jotai';
import { tokenStorageProvider } from '../auth/tokenStorage';
import { ApiClient } from './apiClient';

/** What the client tells the rest of the app; the composition root wires it into its store. */
export interface ApiClientCallbacks {
  /** After every request: whether the server was reached. */
  reached(reached: boolean): void;
  /** The tokens can no longer be renewed. */
  sessionExpired(): void;
}

/** Until the root wires them, the client tells nobody (tests that need them set their own). */
export const apiClientCallbacksProvider = atom<ApiClientCallbacks>({ reached: () => {}, sessionExpired: () => {} });

/** The one client of the run; sign-in and sign-out do not replace it (the tokens live in the storage). */
export const apiClientProvider = atom((get) => {
  const storage = get(tokenStorageProvider);
  const callbacks = get(apiClientCallbacksProvider);
  return new ApiClient(
    (reached) => callbacks.reached(reached),
    () => callbacks.sessionExpired(),
    storage,
  );
});
