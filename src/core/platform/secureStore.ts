import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';

/** The platform's encrypted key-value store (texts only). */
export interface SecureStorePort {
  /** True when values are not actually encrypted: only for development in a browser. */
  readonly developmentOnly: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Plugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'remove' | 'setKeyPrefix' | 'setSynchronize'>;

const keyPrefix = 'tuq_';

class PluginSecureStore implements SecureStorePort {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plugin: Plugin,
    readonly developmentOnly: boolean,
  ) {}

  private setUp(): Promise<void> {
    // Fixed options: our own key prefix, and the session never leaves the device (no iCloud sync).
    this.ready ??= (async () => {
      await this.plugin.setKeyPrefix(keyPrefix);
      await this.plugin.setSynchronize(false);
    })();
    return this.ready;
  }

  async get(key: string) {
    await this.setUp();
    return this.plugin.getItem(key);
  }
  async set(key: string, value: string) {
    await this.setUp();
    await this.plugin.setItem(key, value);
  }
  async remove(key: string) {
    await this.setUp();
    await this.plugin.remove(key);
  }
}

/** The phone's keystore / keychain through the plugin. */
export function nativeSecureStore(): SecureStorePort {
  return new PluginSecureStore(SecureStorage, false);
}

/**
 * The plugin's web implementation keeps values in plain local storage. It exists so the app
 * can be developed in a browser; it is never used on a phone.
 */
export function webDevelopmentSecureStore(): SecureStorePort {
  return new PluginSecureStore(new SecureStorageWeb(), true);
}

/** On a phone always the native store; the development stand-in only on the web platform. */
export function platformSecureStore(platform: string = Capacitor.getPlatform()): SecureStorePort {
  if (platform === 'web') return webDevelopmentSecureStore();
  return nativeSecureStore();
}

/** An in-memory store for tests. */
export function memorySecureStore(): SecureStorePort & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    developmentOnly: true,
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
