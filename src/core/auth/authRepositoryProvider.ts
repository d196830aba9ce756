import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '../api/apiClientProvider';
import { AuthRepository, type AuthApi } from './authRepository';
import { tokenStorageProvider } from './tokenStorage';

// Tests set a fake in its place.
export const authApiProvider = atomWithDefault<AuthApi>((get) => get(apiClientProvider));

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(authApiProvider), get(tokenStorageProvider)),
);
