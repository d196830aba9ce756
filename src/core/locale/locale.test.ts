/*
 * Checks how the shown language follows from the stored choice and the device's locale. The tests
 * build a jotai store from given preferences and a device locale, then read the chosen language,
 * null when there is none, and the language shown.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type PreferencesPort } from '../platform/preferences';
import {
  appLocaleProvider,
  deviceLocaleProvider,
  initialLanguageProvider,
  LocaleController,
  localeProvider,
  localeStoreProvider,
  PrefsLocaleStore,
  resolveAppLocale,
} from './locale';

describe('resolveAppLocale', () => {
  // Only the language part counts, in either case and with "-" or "_" before the region. Other
  // languages, null and the empty text give "ru".
  it.each([
    ['kk', 'kk'],
    ['kk-KZ', 'kk'],
    ['KK_kz', 'kk'],
    ['ru-RU', 'ru'],
    ['en-US', 'ru'],
    ['de', 'ru'],
    [null, 'ru'],
    ['', 'ru'],
  ])('%s → %s', (device, locale) => {
    expect(resolveAppLocale(device)).toBe(locale);
  });
});

async function startWith(stored: PreferencesPort, device: string) {
  const prefs = new PrefsLocaleStore(stored);
  const store = createStore();
  // The stored language is awaited before it goes into the store, so the tests can read the
  // providers synchronously.
  store.set(initialLanguageProvider, await prefs.read());
  // The same preferences also take later writes, which lets a test look for them in the object it
  // passed in.
  store.set(localeStoreProvider, prefs);
  store.set(deviceLocaleProvider, device);
  return store;
}

describe('the stored language', () => {
  // The last two columns are the choice and the language shown. A stored "en" counts as no choice,
  // so the choice is null and "kk-KZ" decides.
  it.each([
    ['"kk" stored on a Russian device', memoryPreferences({ app_language: 'kk' }), 'ru-RU', 'kk', 'kk'],
    ['"ru" stored on a Kazakh device', memoryPreferences({ app_language: 'ru' }), 'kk-KZ', 'ru', 'ru'],
    ['"en" stored follows the device', memoryPreferences({ app_language: 'en' }), 'kk-KZ', null, 'kk'],
    ['nothing stored follows the device', memoryPreferences(), 'kk', null, 'kk'],
  ])('%s', async (_name, stored, device, chosen, shown) => {
    const store = await startWith(stored, device);
    expect(store.get(localeProvider)).toBe(chosen);
    expect(store.get(appLocaleProvider)).toBe(shown);
  });

  it('a failing read follows the device', async () => {
    const broken: PreferencesPort = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    // startWith awaits the read, so a rejection that PrefsLocaleStore passed on would already fail
    // the test here.
    const store = await startWith(broken, 'kk-KZ');
    expect(store.get(localeProvider)).toBeNull();
    expect(store.get(appLocaleProvider)).toBe('kk');
  });

  it('select changes the language at once and stores it; none removes "app_language"', async () => {
    const prefs = memoryPreferences({ app_language: 'ru' });
    const store = await startWith(prefs, 'ru-RU');

    // The promise is held back so that the next check sees the new language before the write is
    // awaited.
    const pending = LocaleController.select(store, 'kk');
    expect(store.get(appLocaleProvider)).toBe('kk');
    await pending;
    expect(prefs.values.get('app_language')).toBe('kk');

    // Without a choice the device's "ru-RU" decides again, so the shown language goes from "kk"
    // back to "ru".
    await LocaleController.select(store, null);
    expect(prefs.values.has('app_language')).toBe(false);
    expect(store.get(appLocaleProvider)).toBe('ru');
  });
});
