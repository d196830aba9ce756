import { atom } from 'jotai';
import type { AppStore } from '../state/store';

/** None until the first request has finished, then whether the last one reached the server. */
export const serverConnectionProvider = atom<boolean | null>(null);

/** The notifier behind `serverConnectionProvider`: listeners see changes only. */
export class ServerConnection {
  constructor(private readonly store: AppStore) {}

  get state(): boolean | null {
    return this.store.get(serverConnectionProvider);
  }

  report(reached: boolean): void {
    if (this.store.get(serverConnectionProvider) !== reached) this.store.set(serverConnectionProvider, reached);
  }
}
