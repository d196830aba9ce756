import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import type { PushDevices } from '../world/index.ts';
import { bearerOf, isAnswer, type DemoUser, type Users } from './users.ts';

const textOf = (request: ApiRequest, key: string): string | null => {
  const value = (request.json as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

const missing = (field: string) =>
  errorAnswer(422, 'Не указано устройство', 'validation', [{ field, message: 'Заполните поле' }]);

/** What the push handlers work over: the registered devices and the sessions a sign-out ends. */
export interface PushStore {
  readonly devices: PushDevices;
  readonly sessions: Pick<Users, 'endSession'>;
}

/** One device endpoint: the request, the signed-in user, the store. */
export type PushHandler = (request: ApiRequest, user: DemoUser, store: PushStore) => ApiAnswer;

const register: PushHandler = (request, user, { devices }) => {
  const token = textOf(request, 'token');
  if (token === null) return missing('token');
  const platform = textOf(request, 'platform');
  if (platform === null) return missing('platform');
  if (!devices.pushOn) {
    devices.byToken.delete(token);
    return ok({ push: false });
  }
  devices.byToken.set(token, { userId: user.id, platform });
  return ok({ push: true });
};

const unregister: PushHandler = (request, user, { devices, sessions }) => {
  const token = textOf(request, 'token');
  if (token === null) return missing('token');
  if (devices.byToken.get(token)?.userId === user.id) devices.byToken.delete(token);
  // The app withdraws its push registration only on an explicit sign-out: the session ends with it.
  sessions.endSession(bearerOf(request)!);
  return ok({ ok: true });
};

export const pushRoutes: Route<PushHandler>[] = [
  ['POST', '/devices/register.php', register],
  ['POST', '/devices/unregister.php', unregister],
];

/** The devices registered for push, by token; whether the server keeps push on is a switch. */
export function registerPush(server: FeatureHost): void {
  const { api, users, world } = server;
  const store: PushStore = { devices: world.pushDevices, sessions: users };

  const asUser = (handle: PushHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    return isAnswer(user) ? user : handle(request, user, store);
  };

  for (const [method, path, handler] of pushRoutes) api.on(method, path, asUser(handler));

  // Tests: {"on": false} makes the server keep push off for every registration that follows.
  server.control('push', (body) => {
    store.devices.pushOn = body['on'] !== false;
    return { on: store.devices.pushOn };
  });
  // Tests read the registered devices.
  server.control('devices', () => [...store.devices.byToken].map(([token, d]) => ({ token, user_id: d.userId, platform: d.platform })));
}
