// Stand-in for the app's API client until the request machinery is merged.
import { atom } from 'jotai';
import type { NotificationsApi } from './repository';

const notBuilt = async (): Promise<Record<string, unknown>> => {
  throw new Error('not built yet');
};

export const apiClientProvider = atom<NotificationsApi>({ get: notBuilt, post: notBuilt });

// Stand-in for the shared sign-out confirmation.
export async function confirmLogout(_store: unknown): Promise<void> {}
