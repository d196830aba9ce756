import { atom } from 'jotai';
import type { AppStore } from '@/core/state/store';

/** Bumped to make every list start afresh (a message about an application, a status change). */
export const applicationsListsVersion = atom(0);

/** Every list starts afresh from page 1 once its screen shows it again. */
export const invalidateApplicationsLists = (store: AppStore): void => store.set(applicationsListsVersion, (v) => v + 1);
