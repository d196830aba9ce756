import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppStore } from '@/core/state/store';

/** Bumped to make every page that shows application `id` load its detail again. */
export const applicationDetailRevisionProvider: (id: number) => PrimitiveAtom<number> = atomFamily((_id: number) => atom(0));

/** The detail of application `id` is out of date: whoever shows it loads it again. */
export function invalidateApplicationDetail(store: AppStore, id: number): void {
  store.set(applicationDetailRevisionProvider(id), (n) => n + 1);
}
