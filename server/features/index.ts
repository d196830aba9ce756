import type { ApiRegistry } from '../registry.ts';
import type { StandInServer } from '../app.ts';
import { registerNotifications } from './notifications.ts';
import { registerPing } from './ping.ts';
import { registerAuth } from './auth.ts';

/** Every feature's endpoints; each feature adds its line. */
export function registerFeatures(api: ApiRegistry, server?: StandInServer): void {
  registerPing(api);
  registerAuth(api, server);
  registerNotifications(api, server);
}
