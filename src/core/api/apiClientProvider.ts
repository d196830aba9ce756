import { atom } from 'jotai';
import { tokenStorageProvider } from '../auth/tokenStorage';
import { ApiClient } from './apiClient';
import { serverConnection } from './serverConnection';

let sessionExpiredHandler: (() => void) | null = null;

/**
 * The sign-in state registers how an expired session ends (`sessionExpired`); the client
 * reads the handler when the session expires, not when it is made. None unregisters.
 */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

/** The one client of the run; sign-in and sign-out do not replace it (the tokens live in the storage). */
export const apiClientProvider = atom((get) => {
  const storage = get(tokenStorageProvider);
  return new ApiClient(
    (reached) => serverConnection.report(reached),
    () => sessionExpiredHandler?.(),
    storage,
  );
});
