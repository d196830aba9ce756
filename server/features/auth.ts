/*
 * Answers sign-in, token refresh, the current user and the password change, with the users object
 * holding the accounts and sessions behind them. The handlers read text from the JSON body through
 * one helper, call users to check or issue tokens, and return either a refusal or an ok answer. No
 * state is kept in this module, so a handler can be run with just a request and a users object.
 * Registration binds the same users to the whole route table and adds a control that expires
 * access tokens.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { bearerOf, isAnswer, userJson, type Users } from './users.ts';

/**
 * A missing body, a body that is no object and a value that is no string come out alike, as a
 * field left unfilled. A password sent as the number 123456 is therefore refused as missing, not
 * compared.
 */
const textOf = (request: ApiRequest, key: string): string => {
  const body = request.json;
  if (body === null || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
};

/** One session endpoint: the request and the users with their sessions. */
export type AuthHandler = (request: ApiRequest, users: Users) => ApiAnswer;

const login: AuthHandler = (request, users) => {
  const login = textOf(request, 'login');
  const password = textOf(request, 'password');
  const errors: { field: string; message: string }[] = [];
  // Both fields are checked before answering, so one 422 can carry two field errors. Trimming
  // serves this check alone: the lookup below gets the login as typed.
  if (login.trim() === '') errors.push({ field: 'login', message: 'Укажите логин' });
  if (password === '') errors.push({ field: 'password', message: 'Укажите пароль' });
  if (errors.length > 0) return errorAnswer(422, 'Заполните логин и пароль', 'validation', errors);
  const user = users.findByLogin(login);
  // An unknown login and a wrong password share one answer, so the reply does not tell which
  // logins exist.
  if (!user || user.password !== password) return errorAnswer(401, 'Неверный логин или пароль', 'invalid_credentials');
  return ok({ ...users.issueTokens(user.id), user: userJson(user) });
};

const refresh: AuthHandler = (request, users) => {
  const pair = users.rotateRefresh(textOf(request, 'refresh_token'));
  if (!pair) return errorAnswer(401, 'Сессия истекла. Войдите заново', 'invalid_refresh');
  return ok(pair);
};

const me: AuthHandler = (request, users) => {
  const user = users.authenticate(request);
  if (isAnswer(user)) return user;
  return ok({ user: userJson(user) });
};

const changePassword: AuthHandler = (request, users) => {
  const user = users.authenticate(request);
  if (isAnswer(user)) return user;
  const current = textOf(request, 'current_password');
  const next = textOf(request, 'new_password');
  const confirm = textOf(request, 'confirm_password');
  // A refusal here is a validation failure (422), never 401: the app would take a 401 for an expired session.
  if (current !== user.password) {
    return errorAnswer(422, 'Неверный текущий пароль', 'invalid_password', [
      { field: 'current_password', message: 'Неверный текущий пароль' },
    ]);
  }
  if (next.length < 6) {
    return errorAnswer(422, 'Пароль слишком короткий', 'validation', [
      { field: 'new_password', message: 'Не короче 6 символов' },
    ]);
  }
  if (next !== confirm) {
    return errorAnswer(422, 'Пароли не совпадают', 'validation', [
      { field: 'confirm_password', message: 'Пароли не совпадают' },
    ]);
  }
  // The order matters from here: the new access token must exist before the other sessions end,
  // because it names the one session to keep. The assertions below rely on authenticate having
  // accepted this request's bearer token.
  user.password = next;
  const pair = users.rotateAccess(bearerOf(request)!)!;
  // The other phones and browsers signed in as this user must sign in again with the new password.
  users.endOtherSessions(user.id, pair.access_token);
  return ok({ ...pair, user: userJson(user) });
};

export const authRoutes: Route<AuthHandler>[] = [
  ['POST', '/auth/login.php', login],
  ['POST', '/auth/refresh.php', refresh],
  ['GET', '/me.php', me],
  ['POST', '/auth/password.php', changePassword],
];

/** Sign-in, token rotation, the current user and the password change. */
export function registerAuth(server: FeatureHost): void {
  const { api, users } = server;
  for (const [method, path, handler] of authRoutes) api.on(method, path, (request) => handler(request, users));
  server.control('expire-tokens', () => ({ expired: users.expireAccessTokens() }));
}
