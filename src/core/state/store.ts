import { createStore } from 'jotai';

/** The one store of the whole run; code without a view uses it directly. */
export const appStore = createStore();

export type AppStore = ReturnType<typeof createStore>;
