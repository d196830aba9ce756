import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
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
