/**
 * Addresses fixed when the app is built (VITE_SERVER_URL, VITE_PORTAL_URL). Without a server
 * URL the app talks to the origin it was loaded from: the stand-in server serves it there.
 */
const apiPath = '/local/api/mobile/v1';

function configuredServerUrl(): string {
  const configured = (import.meta.env.VITE_SERVER_URL as string | undefined)?.trim();
  if (configured) return configured;
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8787';
}

export function apiRootOf(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '') + apiPath;
}

export function termsUrlOf(serverUrl: string): URL {
  const url = new URL(serverUrl);
  url.pathname = '/ҚОЛДАНУ ЕРЕЖЕЛЕРІ.pdf';
  url.search = '';
  url.hash = '';
  return url;
}

export const AppConfig = {
  get serverUrl(): string {
    return configuredServerUrl();
  },
  /** The server URL without trailing slashes, then the API path. */
  get apiRoot(): string {
    return apiRootOf(configuredServerUrl());
  },
  /** The terms-of-use document on the server. */
  get termsUrl(): URL {
    return termsUrlOf(configuredServerUrl());
  },
  /** The client web portal that the login hint and the about row name. */
  get portalUrl(): string {
    const configured = (import.meta.env.VITE_PORTAL_URL as string | undefined)?.trim();
    return configured || configuredServerUrl().replace(/\/+$/, '');
  },
};
