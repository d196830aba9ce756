import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** The platform's key-value preferences (language, automatic sending). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * In the browser the plugin's web code is a chunk of its own, fetched at its first call, and every
 * start reads the language before its first render: taken directly, that read waits for no chunk.
 */
let plugin: PreferencesPlugin | null = null;
const preferences = () => (plugin ??= Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences);

/** Capacitor's preferences; in the browser the plugin keeps them in local storage. */
export const capacitorPreferences: PreferencesPort = {
  async get(key) {
    return (await preferences().get({ key })).value;
  },
  async set(key, value) {
    await preferences().set({ key, value });
  },
  async remove(key) {
    await preferences().remove({ key });
  },
};

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPort & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
