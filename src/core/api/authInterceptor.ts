import axios, { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AuthTokens } from '../auth/models';
import type { TokenStorage } from '../auth/tokenStorage';
import { SerialQueue } from '../state/serialQueue';
import { isPlainJsonObject } from '../json';
import { decodeAnswer, type MultipartForm, toFormData } from './http';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one resend after a token refresh. */
    retried?: boolean;
    /** The multipart form as the caller gave it, so a resend can send a fresh copy. */
    multipartForm?: MultipartForm;
  }
}

const authPaths = new Set(['/auth/login.php', '/auth/refresh.php']);

export const isAuthPath = (path: string | undefined): boolean => path !== undefined && authPaths.has(path);

/**
 * Puts the stored access token on every request and, on a 401, renews the pair once through
 * a plain client and resends the request once. Token reads run one at a time, and so do the
 * renewals, so parallel 401s refresh one after another, each with the pair the one before stored.
 */
export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly renewals = new SerialQueue();

  constructor(
    private readonly http: AxiosInstance,
    private readonly storage: TokenStorage,
    private readonly onSessionExpired: () => void,
  ) {}

  install(): void {
    this.http.interceptors.request.use((config) => this.requests.run(() => this.onRequest(config)));
    this.http.interceptors.response.use(undefined, (failure: unknown) => this.onError(failure));
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!isAuthPath(config.url)) {
      const tokens = await this.storage.readTokens();
      if (tokens) config.headers.set('Authorization', `Bearer ${tokens.accessToken}`);
    }
    return config;
  }

  private onError(failure: unknown): Promise<unknown> {
    // The resend's own failure comes straight back to the renewal that is waiting for it; only
    // first 401s wait in the renewal queue.
    if (!isAxiosError(failure) || !failure.config) return Promise.reject(failure);
    const config = failure.config;
    if (failure.response?.status !== 401 || isAuthPath(config.url) || config.retried === true) {
      return Promise.reject(failure);
    }
    return this.renewals.run(() => this.renewAndResend(failure, config));
  }

  private async renewAndResend(failure: AxiosError, config: InternalAxiosRequestConfig): Promise<unknown> {
    const tokens = await this.storage.readTokens();
    if (!tokens) {
      this.onSessionExpired();
      throw failure;
    }
    let fresh: AuthTokens;
    try {
      fresh = await this.refresh(tokens.refreshToken, config);
    } catch (error) {
      throw this.afterFailedStep(error, failure);
    }
    await this.storage.writeTokens(fresh);

    config.headers.set('Authorization', `Bearer ${fresh.accessToken}`);
    config.retried = true;
    if (config.multipartForm) config.data = toFormData(config.multipartForm);
    try {
      return await this.http.request(config);
    } catch (error) {
      throw this.afterFailedStep(error, failure);
    }
  }

  /** A refused refresh or resend ends the session and gives the caller its own 401. */
  private afterFailedStep(error: unknown, original: AxiosError): unknown {
    if (isAxiosError(error) && error.response?.status === 401) {
      this.onSessionExpired();
      return original;
    }
    return error;
  }

  private async refresh(refreshToken: string, config: InternalAxiosRequestConfig): Promise<AuthTokens> {
    const defaults = this.http.defaults;
    const plain = axios.create({
      baseURL: defaults.baseURL,
      timeout: defaults.timeout,
      adapter: defaults.adapter,
      allowAbsoluteUrls: false,
      transitional: defaults.transitional,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswer],
    });
    const answer = await plain.post<unknown>('/auth/refresh.php', { refresh_token: refreshToken });
    const data = answer.data;
    if (isPlainJsonObject(data) && typeof data['access_token'] === 'string' && typeof data['refresh_token'] === 'string') {
      return AuthTokens.fromJson(data);
    }
    // Counts as a failure without an answer: the session stays, the tokens are not touched.
    throw new AxiosError('The refresh answer carries no token pair', AxiosError.ERR_BAD_RESPONSE, config);
  }
}
