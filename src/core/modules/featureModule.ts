import { atom } from 'jotai';
import type { ComponentType } from 'react';
import type { AppUser } from '../auth/models';
import type { GenerationSource } from '../generation/generationProgress';
import type { JsonObject } from '../json';
import type { AppSection } from '../menu/sections';
import { appRouter } from '../router/appRouter';
import type { Screen } from '../router/screen';
import type { AppStore } from '../state/store';

/** One row of the route table: a path pattern and the screen it opens. */
export interface RouteRow {
  readonly path: string;
  readonly screen: Screen;
}

/** The parts of an application's staff block that another feature shows on the card, by their key in the detail. */
export type CardSectionKind = 'inspection' | 'laboratory' | 'director';

/** What the card hands a section: the application and the section's own part of the detail, read. */
export interface CardSectionProps<S> {
  readonly applicationId: number;
  /** The application's title, handed on to the pages the section opens. */
  readonly title: string;
  readonly summary: S;
}

/** A block of the application card contributed by a feature; make one with `cardSection`. */
export interface CardSection {
  /** Reads the section's object of the detail; throws on a malformed one, which fails the detail's read. */
  readonly read: (json: JsonObject) => unknown;
  /** Drawn inside Suspense, so it may load with the first card that shows it; draws nothing when it has nothing to offer. */
  readonly View: ComponentType<CardSectionProps<unknown>>;
}

/** Pairs a section's reader with its view, so the card can only hand a view the summary its reader made. */
export function cardSection<S>(read: (json: JsonObject) => S, View: ComponentType<CardSectionProps<S>>): CardSection {
  return { read, View: View as ComponentType<CardSectionProps<unknown>> };
}

/** The card's sections in the order it shows them; put together by the composition root. */
export const cardSectionsProvider = atom<readonly { readonly kind: CardSectionKind; readonly section: CardSection }[]>([]);

/**
 * The screens that code outside their feature opens by what they show: a push message, a saved
 * document, or a feature the owner itself depends on. Anyone else imports the owner's path builder.
 */
export interface AppPaths {
  /** The application card. */
  application(id: number): string;
  /** An application's documents, under the title given. */
  applicationDocuments(id: number, title: string): string;
  /** The form of a new application. */
  newApplication(): string;
  /** The form that edits an application. */
  applicationEdit(id: number): string;
  /** The first page of a signed-in user with a role. */
  home(): string;
  /** The signed-in user's own profile. */
  profile(): string;
}

/**
 * Slots read by a feature rather than by core (the outbox's kinds). That feature declares each
 * into this interface beside the slot's types, so core carries them without naming it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface FeatureSlots {}

/**
 * What a feature offers the rest of the app. Its `index.ts` exports one of these and nothing
 * of its internals but what other features may use.
 */
export interface FeatureModule extends FeatureSlots {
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
  /**
   * Reads the unsent work kept on the phone and answers how much of it signing in `userId`
   * deletes (what another user left). Read while the sign-in's request is on its way.
   */
  readonly unsentOfOthers?: (store: AppStore) => Promise<(userId: number) => number>;
  /** Application `id` changed (a message about it, or a change made here): refresh what shows it. */
  readonly applicationChanged?: (store: AppStore, id: number) => void;
  /** Starts a service that lives for the whole run; answers how to stop it. */
  readonly start?: (store: AppStore) => () => void;
  /** The blocks of the application card this feature shows, by the part of the detail each reads. */
  readonly cardSections?: { readonly [K in CardSectionKind]?: CardSection };
  /** The paths of `AppPaths` whose screens are this feature's. */
  readonly paths?: Partial<AppPaths>;
  /** The sections of the role menus whose screens are this feature's. */
  readonly sections?: readonly AppSection[];
  /**
   * Stores what this feature shows of application `id` to user `userId` for opening without a
   * connection (the inspection's download ahead of time); a failure stops that download.
   */
  readonly keepOffline?: (store: AppStore, userId: number, id: number) => Promise<void>;
  /** The document jobs of types this feature owns at the server, for whoever runs them. */
  readonly generationSources?: Readonly<Record<string, (store: AppStore) => GenerationSource>>;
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

/** Stores every module's offline copy of application `id` for user `userId`, one after another. */
export async function keepOffline(store: AppStore, userId: number, id: number): Promise<void> {
  for (const module of store.get(featureModulesProvider)) await module.keepOffline?.(store, userId, id);
}

/** The path `name` as the module owning it builds it; none when no module offers it (a store without that feature). */
export function appPath<K extends keyof AppPaths>(store: AppStore, name: K, ...args: Parameters<AppPaths[K]>): string | null {
  for (const module of store.get(featureModulesProvider)) {
    const build = module.paths?.[name] as ((...a: Parameters<AppPaths[K]>) => string) | undefined;
    if (build !== undefined) return build(...args);
  }
  return null;
}

/** Opens the path `name` (see `appPath`); nothing happens when no module offers it. */
export function openAppPath<K extends keyof AppPaths>(store: AppStore, name: K, ...args: Parameters<AppPaths[K]>): void {
  const path = appPath(store, name, ...args);
  if (path !== null) appRouter.push(path);
}

/** The server's side of the jobs of document type `type`, when a module owns that type. */
export function generationSource(store: AppStore, type: string): GenerationSource | null {
  for (const module of store.get(featureModulesProvider)) {
    const source = module.generationSources?.[type];
    if (source !== undefined) return source(store);
  }
  return null;
}
