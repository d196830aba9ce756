import { atom, type Getter, type WritableAtom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import type { JsonObject } from '@/core/json';
import { sessionScoped, type SessionKey } from '@/core/session/sessionScoped';
import { asyncAtom, autoDisposeFamily, type AutoDisposeFamily } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { inspectionCacheKey, inspectionCacheProvider } from './inspectionCache';

/** A tab's data, and the save time of the stored copy when that is what is shown. */
export interface TabValue<T> {
  readonly data: T;
  /** Set only when the server could not be reached and the stored copy is shown. */
  readonly cachedAt: Date | null;
}

/** What makes one kind of tab: its key, its reader and its request. */
export interface TabDefinition<P, T> {
  readonly applicationId: (param: P) => number;
  /** The key sent to the server and used in the cache key. */
  readonly tab: (param: P) => string;
  /** Reads the tab's answer; a failure here is a reading error, never retried. */
  readonly parse: (json: JsonObject) => T;
  /** The tab's answer, read through the owning feature's repository. */
  readonly fetch: (get: Getter, param: P) => Promise<JsonObject>;
}

type TabAction = { readonly kind: 'refresh' } | { readonly kind: 'apply'; readonly answer: JsonObject };

export type TabAtom<T> = WritableAtom<Promise<TabValue<T>> | TabValue<T>, [TabAction], void>;

export type TabFamily<P, T> = AutoDisposeFamily<P, TabAtom<T>>;

/**
 * The notifier of one tab of one application for one session: loads the tab, keeps each live
 * answer as the user's stored copy, and shows that copy when the server can't be reached.
 */
function tabAtom<P, T>(def: TabDefinition<P, T>, param: P, session: SessionKey | null): TabAtom<T> {
  const applicationId = def.applicationId(param);
  const tab = def.tab(param);
  const fetch = def.fetch;
  // Bumped by a refresh: reloads, and drops an applied answer.
  const version = atom(0);
  // An answer taken without asking again; valid for the version and role it came under.
  const applied = atom<{ value: TabValue<T>; version: number; role: string | null } | null>(null);

  const load = asyncAtom(async (get): Promise<TabValue<T>> => {
    get(version);
    const cache = get(inspectionCacheProvider);
    const key = inspectionCacheKey(tab, get(activeRoleProvider));
    try {
      const answer = await fetch(get, param);
      // Read before storing: an answer that can't be read must not replace the last good copy.
      const data = def.parse(answer);
      if (session !== null) await cache.write(session.userId, applicationId, key, answer);
      return { data, cachedAt: null };
    } catch (error) {
      if (!(error instanceof ApiException) || !error.unreachable || session === null) throw error;
      const copy = await cache.read(session.userId, applicationId, key);
      if (copy === null) throw error;
      return { data: def.parse(copy.data), cachedAt: copy.savedAt };
    }
  });

  return atom(
    (get) => {
      const taken = get(applied);
      if (taken !== null && taken.version === get(version) && taken.role === get(activeRoleProvider)) return taken.value;
      return get(load);
    },
    (get, set, action: TabAction) => {
      if (action.kind === 'refresh') {
        set(version, (v) => v + 1);
        return;
      }
      const data = def.parse(action.answer);
      const role = get(activeRoleProvider);
      if (session !== null) {
        // Not waited for: the answer is on screen at once, and a failed write changes nothing.
        void get(inspectionCacheProvider).write(session.userId, applicationId, inspectionCacheKey(tab, role), action.answer);
      }
      set(applied, { value: { data, cachedAt: null }, version: get(version), role });
    },
  );
}

/**
 * A family of tab notifiers: one member per key (an application id, or an application and a
 * document tab), dropped when no screen shows it, and fresh for every session.
 */
export function tabFamily<P, T>(def: TabDefinition<P, T>, keyOf?: (param: P) => string): TabFamily<P, T> {
  return autoDisposeFamily((param: P) => sessionScoped((session) => tabAtom(def, param, session)), keyOf);
}

/** Reloads the tab and waits for its new data; a failure stays in the tab's state. */
export async function refreshTab<T>(store: AppStore, tab: TabAtom<T>): Promise<void> {
  store.set(tab, { kind: 'refresh' });
  try {
    await store.get(tab);
  } catch {
    // shown by the tab
  }
}

/** Takes a server answer (of a save or a delete) as the tab's data; a reading failure reaches the caller. */
export function applyToTab<T>(store: AppStore, tab: TabAtom<T>, answer: JsonObject): void {
  store.set(tab, { kind: 'apply', answer });
}

/** Makes the members of `application` that exist load again when next read. */
export function invalidateTabs<P, T>(store: AppStore, family: TabFamily<P, T>, application: (param: P) => boolean): void {
  for (const param of family.family.getParams()) {
    if (application(param)) store.set(family(param), { kind: 'refresh' });
  }
}
