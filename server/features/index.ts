import type { ApiRegistry } from '../registry.ts';
import { registerPing } from './ping.ts';

/** Every feature's endpoints; each feature adds its line. */
export function registerFeatures(api: ApiRegistry): void {
  registerPing(api);
}
