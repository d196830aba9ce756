import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import { anyAsText, requireObject } from '@/core/json';
import { isWebLink, linkLauncherProvider, type LinkMode } from '@/core/platform/linkLauncher';
import type { AppStore } from '@/core/state/store';
import { messenger } from '@/core/messenger/messenger';
import { ScreenLoad } from '../elevators/loader';

export interface AnalyticsLink {
  readonly title: string;
  readonly url: string;
}

export function analyticsFromJson(json: unknown): AnalyticsLink {
  const object = requireObject(requireObject(json, 'answer')['analytics'], 'analytics');
  return Object.freeze({ title: anyAsText(object['title']), url: anyAsText(object['url']) });
}

/** The client the link is asked through; tests set a fake in its place. */
export const analyticsApiProvider = atomWithDefault<Pick<ApiClient, 'get'>>((get) => get(apiClientProvider));

/** The link of one opening of the screen; it follows the active role and client while the screen shows. */
export function analyticsLoad(store: AppStore): ScreenLoad<AnalyticsLink> {
  return new ScreenLoad(
    store,
    async (signal) => {
      const role = store.get(activeRoleProvider);
      const api = store.get(analyticsApiProvider);
      return analyticsFromJson(await api.get('/staff/analytics.php', { query: { role: role ?? '' }, signal }));
    },
    [activeRoleProvider, analyticsApiProvider],
  );
}

export type AnalyticsLauncher = (url: string, mode: LinkMode) => Promise<boolean>;

// Kept in a box: Jotai would take a bare function written to an atom for an update.
const launcherOverride = atom<{ launcher: AnalyticsLauncher } | null>(null);

/** How the link is opened; writing a function replaces it (tests), writing null restores the port. */
export const analyticsLauncherProvider = atom(
  (get): AnalyticsLauncher => {
    const override = get(launcherOverride)?.launcher;
    if (override) return override;
    const port = get(linkLauncherProvider);
    return (url, mode) => port.open(url, mode);
  },
  (_get, set, launcher: AnalyticsLauncher | null) => set(launcherOverride, launcher === null ? null : { launcher }),
);

/**
 * Opens the link in one mode; anything short of a yes ends in the one snack bar. A link that is
 * not an absolute web address never reaches the launcher.
 */
export async function openAnalytics(store: AppStore, url: string, mode: LinkMode, failureText: string): Promise<void> {
  let opened = false;
  try {
    if (isWebLink(url)) opened = await store.get(analyticsLauncherProvider)(url, mode);
  } catch {
    opened = false;
  }
  if (!opened) messenger.show({ message: failureText, testId: 'analytics-open-failed' });
}
