import { atomWithDefault } from 'jotai/utils';
import { atom } from 'jotai';
import { apiClientProvider } from '../api/apiClientProvider';
import { AuthRepository, type AuthApi } from './authRepository';
import { tokenStorageProvider } from './tokenStorage';

/** The client the sign-in requests go through: the app's one client (tests set their own). */
export const authApiProvider = atomWithDefault<AuthApi>((get) => get(apiClientProvider));

/** The repository keeps the session in the same storage the client reads the tokens from. */
export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(authApiProvider), get(tokenStorageProvider)),
);
