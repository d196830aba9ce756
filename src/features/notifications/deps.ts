// Stand-ins for the session providers until the sign-in and API work is merged.
import { atom } from 'jotai';
import type { AuthState } from '../../core/auth/authState';
import type { Role } from '../../core/auth/models';
import type { NotificationsApi } from './repository';
import type { AppStore } from '../../core/state/store';

const notBuilt = async (): Promise<Record<string, unknown>> => {
  throw new Error('not built yet');
};

export const apiClientProvider = atom<NotificationsApi>({ get: notBuilt, post: notBuilt });
export const activeRoleProvider = atom<Role | null>(null);
export const authStateProvider = atom<AuthState | null>(null);

export const authControllerActions = {
  async changeRole(_store: AppStore): Promise<void> {},
  reload(_store: AppStore): void {},
};

export async function confirmLogout(_store: AppStore): Promise<void> {}
