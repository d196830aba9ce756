import { featureModulesProvider } from '@/core/modules/featureModule';
import type { AppStore } from '@/core/state/store';

/** Makes `store`'s one module record every "application changed" it is told, in order. */
export function recordApplicationChanges(store: AppStore): number[] {
  const changed: number[] = [];
  store.set(featureModulesProvider, [{ name: 'changes', applicationChanged: (_store, id) => void changed.push(id) }]);
  return changed;
}
