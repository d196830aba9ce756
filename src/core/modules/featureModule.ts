import { atom } from 'jotai';
import type { AppUser } from '../auth/models';
import type { Screen } from '../router/screen';
import type { AppStore } from '../state/store';

/** One row of the route table: a path pattern and the screen it opens. */
export interface RouteRow {
  readonly path: string;
  readonly screen: Screen;
}

/**
 * What a feature offers the rest of the app. Its `index.ts` exports one of these and nothing
 * of its internals but what other features may use.
 */
export interface FeatureModule {
  readonly name: string;
  readonly routes?: readonly RouteRow[];
  /**
   * Its screens come first (splash, login, home) and use only the texts that load with the
   * app; every other screen waits for the later texts.
   */
  readonly firstScreens?: boolean;
  /** Binds what the feature keeps on the phone to the user who just signed in. */
  readonly signIn?: (store: AppStore, user: AppUser) => Promise<void>;
  /** Runs at sign-out while the tokens are still stored (a withdrawal at the server needs them). */
  readonly beforeSignOut?: (store: AppStore) => Promise<void>;
  /** Clears what the feature keeps on the phone for the user who signs out. */
  readonly signOut?: (store: AppStore) => Promise<void>;
  /** The unsent work that signing out would delete, counted for the confirmation. */
  readonly unsentAtSignOut?: (store: AppStore) => Promise<number>;
  /** The session ends without a sign-out (the tokens can't be renewed): keep what the user was typing. */
  readonly sessionEnding?: (store: AppStore) => Promise<void>;
  /** The unsent work kept on the phone for a user other than `userId`, which signing that user in deletes. */
  readonly unsentOfOthers?: (store: AppStore, userId: number) => Promise<number>;
  /** A message about application `id` arrived: refresh what shows it. */
  readonly applicationChanged?: (store: AppStore, id: number) => void;
  /** Starts a service that lives for the whole run; answers how to stop it. */
  readonly start?: (store: AppStore) => () => void;
}

/** The app's feature modules, set once by the composition root before the first render. */
export const featureModulesProvider = atom<readonly FeatureModule[]>([]);

/** Runs `step` of every module in order, dropping failures: one store that can't be cleared must not stop the rest. */
export async function runEach(
  modules: readonly FeatureModule[],
  step: (module: FeatureModule) => Promise<void> | undefined,
): Promise<void> {
  for (const module of modules) {
    try {
      await step(module);
    } catch {
      // dropped on purpose
    }
  }
}

/** Tells every module that application `id` changed. */
export function applicationChanged(store: AppStore, id: number): void {
  for (const module of store.get(featureModulesProvider)) module.applicationChanged?.(store, id);
}
