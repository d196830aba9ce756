import { atom } from 'jotai';
import { splashPath } from './authRedirect';

/** What the router bridge inside the router hands over. */
export interface Navigator {
  /** Replaces the whole stack: the path becomes the only page. */
  go(path: string): void;
  /** Stacks the path over the current page. */
  push(path: string): void;
  /** Replaces the current page, keeping the pages below it. */
  replace(path: string): void;
  back(): void;
  /** Whether a page is under the current one (none: a single page). */
  canGoBack?(): boolean;
  /** Loads the path's screen without showing it. */
  prefetch(path: string): void;
}

/** How the page on screen came there: stacked over the last ('push'), back to it ('pop'), or in its place ('replace'). */
export type RouteAction = 'push' | 'pop' | 'replace';

let navigator: Navigator | null = null;
let currentLocation = splashPath;
let lastAction: RouteAction = 'push';
// Objects passed along with a navigation, by the path (with its query) they were passed to.
const objects = new Map<string, unknown>();

function withObject(path: string, object: unknown) {
  if (object === undefined) objects.delete(path);
  else objects.set(path, object);
}

/** The current location (path and query) for views. */
export const currentLocationProvider = atom(splashPath);

/**
 * The app's one router, usable from code without a view (push messages, the sign-in state):
 * "go" to replace the current place, "push" to stack a screen.
 */
export const appRouter = {
  go(path: string, options: { object?: unknown } = {}): void {
    withObject(path, options.object);
    navigator?.go(path);
  },
  push(path: string, options: { object?: unknown } = {}): void {
    withObject(path, options.object);
    navigator?.push(path);
  },
  replace(path: string, options: { object?: unknown } = {}): void {
    withObject(path, options.object);
    navigator?.replace(path);
  },
  back(): void {
    navigator?.back();
  },
  canGoBack(): boolean {
    return navigator?.canGoBack?.() ?? false;
  },
  /** Loads the screen of a path the user is about to open, so it opens without waiting for it. */
  prefetch(path: string): void {
    navigator?.prefetch(path);
  },
  /** The path and query of the page on screen. */
  get location(): string {
    return currentLocation;
  },
  /** The object passed with the navigation to `path` (with its query), if any. */
  objectFor(path: string): unknown {
    return objects.get(path);
  },
  /** For the router bridge only. */
  attach(next: Navigator): () => void {
    navigator = next;
    return () => {
      if (navigator === next) navigator = null;
    };
  },
  /** For the router bridge only. */
  setLocation(location: string): void {
    currentLocation = location;
  },
  /** The action of the last navigation; pages kept mounted read it when they are left or entered. */
  get lastAction(): RouteAction {
    return lastAction;
  },
  /** For the router bridge only. */
  setLastAction(action: RouteAction): void {
    lastAction = action;
  },
};
