/*
 * Provides the in-memory setting the inspection tests run in: a store with memory files, a
 * scripted API and a chosen sign-in state. A test hands over a function from call to answer; the
 * fake API records each call, asks that function, and returns or throws what it gives. The store,
 * files and API are returned together, so tests can inspect both the requests and what was
 * written.
 */
import { createStore } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn, signedOut } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { asyncData } from '@/core/state';
import { outboxApiProvider, outboxKindsProvider } from '@/features/outbox';
import { inspectionOutboxKinds } from '../outboxKinds';
import { inspectionApiProvider, type InspectionApi } from '../repository';

type Json = Record<string, unknown>;
/**
 * `MULTIPART` and `BYTES` tell which client method was used; they are not HTTP verbs.
 */
export type Call = { method: 'GET' | 'POST' | 'MULTIPART' | 'BYTES'; path: string; query?: Json; data?: Json; fields?: [string, string][]; files?: string[] };
type Answer = Json | Error | Uint8Array;

/**
 * The flag matters to the tabs: an unreachable server lets them show a stored copy, while the 500
 * below is passed on as a failure.
 */
export const unreachable = () => new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
export const serverError = (message = 'Ошибка сервера') => new ApiException(message, { statusCode: 500 });

/** An API client that answers from a script and records every call. */
export function fakeInspectionApi(answer: (call: Call) => Answer) {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    // Recorded before the answer is worked out, so failed calls are counted too.
    calls.push(call);
    const a = answer(call);
    if (a instanceof Error) throw a;
    return a;
  };
  const api: InspectionApi & { calls: Call[] } = {
    calls,
    get: async (path, o = {}) => (await run({ method: 'GET', path, query: o.query })) as Json,
    post: async (path, o = {}) => (await run({ method: 'POST', path, query: o.query, data: o.data })) as Json,
    // Only the third element of each file entry, its name, is recorded; the content is left out.
    postMultipart: async (path, form, o = {}) =>
      (await run({ method: 'MULTIPART', path, query: o.query, fields: form.fields, files: form.files.map(([, , name]) => name) })) as Json,
    getBytes: async (path, query) => (await run({ method: 'BYTES', path, query })) as Uint8Array,
  };
  return api;
}

export const inspector = new Role('inspector', 'Инспектор', []);
export const sampler = new Role('sampler', 'Пробоотборщик', []);
/**
 * User 7 holds both roles, so a test can switch the active role without changing the user. Cache
 * keys in tests rely on this id.
 */
export const user = new AppUser(7, 'inspector', '', 'Иванов', '', [inspector, sampler]);

/** A store with the files in memory, the given API and a signed-in inspector (or nobody). */
export function inspectionStore(answer: (call: Call) => Answer, { signedInAs = inspector as Role | null } = {}) {
  const store = createStore();
  const files = new MemoryFiles();
  store.set(filesPortProvider, files);
  const api = fakeInspectionApi(answer);
  // Both providers get the same fake, so a single `calls` list covers tab loads and outbox sends
  // in the order they happened.
  store.set(inspectionApiProvider, api);
  store.set(outboxApiProvider, api);
  store.set(outboxKindsProvider, [async () => inspectionOutboxKinds]);
  store.set(authControllerProvider, asyncData(signedInAs ? signedIn(user, signedInAs) : signedOut()));
  return { store, files, api };
}

/**
 * `extra` is spread last and replaces whole top-level keys: passing `options` drops all the
 * default options, the dates included.
 */
export const carriagesAnswer = (carriages: Json[] = [], extra: Json = {}): Json => ({
  editable: true,
  carriages,
  options: { transport_types: [{ id: 1, name: 'Вагон' }], tables: ['quality_table', 'act_cargo'], date_from: '2026-01-01', date_to: '2026-12-31' },
  ...extra,
});
