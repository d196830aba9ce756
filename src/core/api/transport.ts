import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import type { TokenStorage } from '../auth/tokenStorage';
import { AuthInterceptor } from './authInterceptor';

/**
 * The HTTP client behind `ApiClient`: axios with the token interceptor. It loads with the first
 * request (or in idle time after the first screen): nothing before the login needs it.
 */
export function createTransport(
  defaults: CreateAxiosDefaults,
  storage: TokenStorage,
  onSessionExpired: () => void,
): AxiosInstance {
  const http = axios.create(defaults);
  new AuthInterceptor(http, storage, onSessionExpired).install();
  return http;
}

// Answers at once on the phone: nothing leaves it.
const rehearsalAdapter: AxiosAdapter = (config) =>
  Promise.resolve({ data: '{}', status: 200, statusText: 'OK', headers: {}, config });

/**
 * Takes one request through the client's whole way (configuration, interceptors, the answer's
 * decoding) without sending it, so the user's first request, the sign-in, runs on code the
 * engine has already compiled (on a slow phone that way costs a few frames the first time).
 */
export async function rehearse(http: AxiosInstance): Promise<void> {
  // A sign-in path: the interceptor reads no token for it.
  await http.post('/auth/login.php', {}, { adapter: rehearsalAdapter }).catch(() => {});
}
