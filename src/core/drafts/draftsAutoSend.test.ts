/*
 * Runs the flag for sending drafts automatically against in-memory preferences and against ones
 * that reject every call. Each test gets a fresh jotai store with its own preferences put in
 * before the flag is first read, since that first read starts the stored read.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type PreferencesPort } from '../platform/preferences';
import { autoSendStoreProvider, DraftsAutoSend, draftsAutoSendKey, draftsAutoSendProvider, PrefsAutoSendStore } from './draftsAutoSend';

const failing = (): PreferencesPort => ({
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('full')),
  remove: () => Promise.reject(new Error('full')),
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the stored read has reached
 * the atom by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function storeWith(prefs: PreferencesPort) {
  const store = createStore();
  store.set(autoSendStoreProvider, new PrefsAutoSendStore(prefs));
  return store;
}

describe('draftsAutoSendProvider', () => {
  it.each([
    ['missing', memoryPreferences(), false],
    ['stored on', memoryPreferences({ [draftsAutoSendKey]: 'true' }), true],
    ['unreadable', failing(), false],
  ])('is none until read, then the stored value (%s)', async (_case, prefs, expected) => {
    const store = storeWith(prefs);
    // The first get starts the stored read and can only give the fallback, null.
    expect(store.get(draftsAutoSendProvider)).toBeNull();
    await settle();
    expect(store.get(draftsAutoSendProvider)).toBe(expected);
  });

  it('shows a new value at once and stores it', async () => {
    const prefs = memoryPreferences();
    const store = storeWith(prefs);
    const seen: unknown[] = [];
    // Subscribing reads the flag, so the stored read, false for these empty preferences, is
    // already under way when set replaces it.
    store.sub(draftsAutoSendProvider, () => seen.push(store.get(draftsAutoSendProvider)));
    const writing = DraftsAutoSend.set(store, true);
    expect(store.get(draftsAutoSendProvider)).toBe(true);
    await writing;
    expect(prefs.values.get(draftsAutoSendKey)).toBe('true');
    await settle();
    // The late stored read does not undo the choice.
    expect(seen.at(-1)).toBe(true);
  });

  it('keeps a value that could not be stored for the run and rejects', async () => {
    const store = storeWith(failing());
    // The atom is set before the write is awaited, so the rejection leaves true in place.
    await expect(DraftsAutoSend.set(store, true)).rejects.toThrow('full');
    expect(store.get(draftsAutoSendProvider)).toBe(true);
  });
});
