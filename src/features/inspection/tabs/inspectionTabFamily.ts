import { tabFamily, type TabDefinition, type TabFamily } from '@/features/outbox';
import { inspectionRepositoryProvider } from '../repository';

/** A tab family of the inspection: its tabs are read through the inspection's repository. */
export function inspectionTabFamily<P, T>(def: Omit<TabDefinition<P, T>, 'fetch'>, keyOf?: (param: P) => string): TabFamily<P, T> {
  return tabFamily({ ...def, fetch: (get, param) => get(inspectionRepositoryProvider).tab(def.tab(param), def.applicationId(param)) }, keyOf);
}
