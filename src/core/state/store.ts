import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** A new store; the composition root makes the run's one, tests make their own. */
export const newAppStore = (): AppStore => createStore();
