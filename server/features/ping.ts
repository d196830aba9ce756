/*
 * Answers GET /ping.php without a session, calling companyStamp afresh for each request.
 */
import { ok } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { companyStamp } from '../world/clock.ts';

export function registerPing(server: FeatureHost): void {
  server.api.get('/ping.php', () => ok({ ok: true, time: companyStamp() }));
}
