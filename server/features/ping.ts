import { ok } from '../http.ts';
import type { ApiRegistry } from '../registry.ts';

export function registerPing(api: ApiRegistry): void {
  api.get('/ping.php', () => ok({ ok: true, time: new Date().toISOString() }));
}
