import { atom } from 'jotai';
import { ApiClient } from '../api/apiClient';
import { AuthRepository, type AuthApi } from './authRepository';
import { tokenStorageProvider } from './tokenStorage';

// Replaced by the app's API client once the request machinery is in.
export const authApiProvider = atom<AuthApi>(new ApiClient(() => {}, () => {}, null));

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(authApiProvider), get(tokenStorageProvider)),
);
