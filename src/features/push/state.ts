import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { pushServiceProvider } from '@/core/platform/push/pushService';
import { PushRegistration } from './pushRegistration';
import { PushRepository, type PushApi } from './pushRepository';

/** `off`: not registered (push disabled, not started, failed, or kept off by the server); `denied`: the user refused; `on`: registered. */
export type PushStatus = 'off' | 'denied' | 'on';

/** What the settings show about push. */
export const pushStatusProvider = atom<PushStatus>('off');

/** The client push talks through; tests set their own. */
export const pushApiProvider = atomWithDefault<PushApi>((get) => get(apiClientProvider));

export const pushRepositoryProvider = atom((get) => new PushRepository(get(pushApiProvider)));

/** One registration for the run (for as long as its client and service stay the same). */
export const pushRegistrationProvider = atom(
  (get) => new PushRegistration(get(pushRepositoryProvider), get(pushServiceProvider)),
);
