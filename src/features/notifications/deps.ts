import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '../../core/api/apiClientProvider';
import type { NotificationsApi } from './repository';

/** The client the notifications talk through; tests set a fake in its place. */
export const notificationsApiProvider = atomWithDefault<NotificationsApi>((get) => get(apiClientProvider));

// Stand-in for the shared sign-out confirmation.
export async function confirmLogout(_store: unknown): Promise<void> {}
