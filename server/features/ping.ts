import { ok } from '../http.ts';
import type { FeatureHost } from '../registry.ts';

export function registerPing(server: FeatureHost): void {
  server.api.get('/ping.php', () => ok({ ok: true, time: new Date().toISOString() }));
}
