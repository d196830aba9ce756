import { atom } from 'jotai';

/** Off: not registered (push disabled, not started, failed, or kept off by the server). */
export type PushStatus = 'off' | 'denied' | 'on';

/** The push registration's state; stays off while the build has no push service. */
export const pushStatusProvider = atom<PushStatus>('off');
