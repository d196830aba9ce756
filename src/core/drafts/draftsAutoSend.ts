import { atom, type Getter } from 'jotai';
import { atomWithDefault, unwrap } from 'jotai/utils';
import { capacitorPreferences, type PreferencesPort } from '../platform/preferences';
import type { AppStore } from '../state/store';

export const draftsAutoSendKey = 'drafts_auto_send';

/** Where the choice of sending drafts automatically is kept between runs. */
export interface AutoSendStore {
  /** False when missing or when reading fails. */
  read(): Promise<boolean>;
  /** Failures reach the caller. */
  write(value: boolean): Promise<void>;
}

export class PrefsAutoSendStore implements AutoSendStore {
  constructor(private readonly prefs: PreferencesPort = capacitorPreferences) {}

  async read(): Promise<boolean> {
    try {
      return (await this.prefs.get(draftsAutoSendKey)) === 'true';
    } catch {
      return false;
    }
  }

  async write(value: boolean): Promise<void> {
    await this.prefs.set(draftsAutoSendKey, String(value));
  }
}

export const autoSendStoreProvider = atom<AutoSendStore>(new PrefsAutoSendStore());

// The stored value until a choice of this run replaces it.
const chosen = atomWithDefault<Promise<boolean> | boolean>((get: Getter) => get(autoSendStoreProvider).read());

/**
 * Whether unsent drafts go out by themselves when the connection returns; none until the
 * stored value is read. Readers that need a flag count none as off.
 */
export const draftsAutoSendProvider = unwrap(chosen, () => null);

export const DraftsAutoSend = {
  /** The flag, once the stored value is read. */
  async value(store: AppStore): Promise<boolean> {
    return store.get(chosen);
  },

  /** Shows the new value at once, then stores it; a failed write rejects and the value stays for this run. */
  async set(store: AppStore, value: boolean): Promise<void> {
    store.set(chosen, value);
    await store.get(autoSendStoreProvider).write(value);
  },
};
