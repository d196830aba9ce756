import { apiClientCallbacksProvider, apiClientProvider } from '../core/api/apiClientProvider';
import { ServerConnection } from '../core/api/serverConnection';
import { afterPaintWhenIdle } from '../core/state/idle';
import { AuthController } from '../core/auth/authController';
import { initialLanguageProvider } from '../core/locale/locale';
import { cardSectionsProvider, featureModulesProvider, type FeatureModule } from '../core/modules/featureModule';
import { newAppStore, type AppStore } from '../core/state/store';
import { outboxKindsProvider } from '../features/outbox';
import { cardSectionsOf } from './cardSections';
import { featureModules } from './modules';

/**
 * The run's one store, with everything code without a view needs wired in: the feature
 * modules, and the API client's reports of reachability and of an expired session.
 */
export function createAppStore({
  language = null,
  modules = featureModules,
}: { language?: string | null; modules?: readonly FeatureModule[] } = {}): AppStore {
  const store = newAppStore();
  store.set(initialLanguageProvider, language);
  store.set(featureModulesProvider, modules);
  store.set(cardSectionsProvider, cardSectionsOf(modules));
  store.set(outboxKindsProvider, modules.flatMap((m) => (m.outboxKinds ? [m.outboxKinds] : [])));
  const connection = new ServerConnection(store);
  store.set(apiClientCallbacksProvider, {
    reached: (reached) => connection.report(reached),
    sessionExpired: () => void AuthController.sessionExpired(store),
  });
  return store;
}

/** Starts the run: the sign-in restore and the modules' long-lived services. */
export function startApp(store: AppStore): () => void {
  void AuthController.start(store);
  // The HTTP client's code is not part of the first frame; the sign-in must not wait for it.
  const cancelPreload = afterPaintWhenIdle(() => void store.get(apiClientProvider).prepare());
  const stops = store.get(featureModulesProvider).flatMap((m) => (m.start ? [m.start(store)] : []));
  return () => {
    cancelPreload();
    stops.forEach((stop) => stop());
  };
}
