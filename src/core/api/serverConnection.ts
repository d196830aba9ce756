import { atom } from 'jotai';
import { appStore, type AppStore } from '../state';

/** None until the first request has finished, then whether the last one reached the server. */
export const serverConnectionProvider = atom<boolean | null>(null);

/** The notifier behind `serverConnectionProvider`: listeners see changes only. */
export class ServerConnection {
  constructor(private readonly store: AppStore = appStore) {}

  get state(): boolean | null {
    return this.store.get(serverConnectionProvider);
  }

  report(reached: boolean): void {
    if (this.store.get(serverConnectionProvider) !== reached) this.store.set(serverConnectionProvider, reached);
  }
}

/** The notifier over the app's store, for code without a view. */
export const serverConnection = new ServerConnection(appStore);
