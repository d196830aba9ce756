import { ok } from '../http.ts';
import type { StandInServer } from '../app.ts';

export function registerPing(server: StandInServer): void {
  server.api.get('/ping.php', () => ok({ ok: true, time: new Date().toISOString() }));
}
