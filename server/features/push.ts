import { errorAnswer, ok, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { bearerOf, isAnswer } from './users.ts';

const textOf = (request: ApiRequest, key: string): string | null => {
  const value = (request.json as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

const missing = (field: string) =>
  errorAnswer(422, 'Не указано устройство', 'validation', [{ field, message: 'Заполните поле' }]);

/** The devices registered for push, by token; whether the server keeps push on is a switch. */
export function registerPush(server: FeatureHost): void {
  const { api, users } = server;
  const devices = new Map<string, { userId: number; platform: string }>();
  let pushOn = true;

  api.onReset(() => {
    devices.clear();
    pushOn = true;
  });

  api.post('/devices/register.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const token = textOf(request, 'token');
    if (token === null) return missing('token');
    const platform = textOf(request, 'platform');
    if (platform === null) return missing('platform');
    if (!pushOn) {
      devices.delete(token);
      return ok({ push: false });
    }
    devices.set(token, { userId: user.id, platform });
    return ok({ push: true });
  });

  api.post('/devices/unregister.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const token = textOf(request, 'token');
    if (token === null) return missing('token');
    if (devices.get(token)?.userId === user.id) devices.delete(token);
    // The app withdraws its push registration only on an explicit sign-out: the session ends with it.
    users.endSession(bearerOf(request)!);
    return ok({ ok: true });
  });

  // Tests: {"on": false} makes the server keep push off for every registration that follows.
  server.control('push', (body) => {
    pushOn = body['on'] !== false;
    return { on: pushOn };
  });
  // Tests read the registered devices.
  server.control('devices', () => [...devices].map(([token, d]) => ({ token, user_id: d.userId, platform: d.platform })));
}
