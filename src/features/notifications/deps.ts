import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '../../core/api/apiClientProvider';
import type { NotificationsApi } from './repository';

/** The client the notifications talk through; tests set a fake in its place. */
export const notificationsApiProvider = atomWithDefault<NotificationsApi>((get) => get(apiClientProvider));
