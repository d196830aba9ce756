/*
 * Checks how `ApiException.fromAxios` turns a failed request into a user message, a status, a kept
 * body and the reachability flags. One table of failures is run once per language, Russian and
 * Kazakh, and two small builders make the axios errors with or without an answer. The language is
 * shared state in `L10n.current`, which tests switch and a hook puts back after each of them. The
 * remaining tests cover the field errors and the moment at which the message is fixed.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { L10n, appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { ApiException } from './apiException';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * The default code is neither a time-out nor a connection code, so the outcome depends on the
 * status and the body alone.
 */
function answered(status: number, data: unknown, code = AxiosError.ERR_BAD_RESPONSE): AxiosError {
  return new AxiosError('failed', code, config, {}, { status, statusText: '', data, headers: {}, config });
}
/**
 * With no response given, only the code and the message are left to classify the failure.
 */
const noAnswer = (code: string, message = 'failed') => new AxiosError(message, code, config, {});

/**
 * The entries after the first each test one rule of `fieldErrors`: a repeated field, a number as
 * message, a null message and an entry without a field.
 */
const refusedSave = {
  error: { message: 'Проверьте поля', code: 'validation' },
  errors: [
    { field: 'email', message: 'Неверный адрес' },
    { field: 'email', message: 'Второе сообщение' },
    { field: 'phone', message: 7 },
    { field: 'name', message: null },
    { message: 'без поля' },
  ],
};

interface Case {
  /**
   * Also decides the expected `timedOut` flag: a name must start with "time-out" exactly when the
   * failure is one.
   */
  name: string;
  failure: unknown;
  ru: string;
  kk: string;
  /**
   * Null when no answer came, and also for errors that are not from axios.
   */
  status: number | null;
  unreachable: boolean;
  /**
   * True only where the answer carries an "error" object, even an empty one; an "errors" list
   * alone does not count.
   */
  hasBody: boolean;
}

/**
 * An "error" object without a usable message gives the general server text, while an answer
 * without that object gives the text naming the status. ECONNABORTED appears twice because only
 * its message separates a time-out from an abort, and an abort must not mark the server as
 * unreachable.
 */
const cases: Case[] = [
  { name: '422 with an error object', failure: answered(422, refusedSave), ru: 'Проверьте поля', kk: 'Проверьте поля', status: 422, unreachable: false, hasBody: true },
  { name: '500 with an HTML page', failure: answered(500, '<html><body>oops</body></html>'), ru: 'Ошибка сервера (500). Попробуйте позже', kk: 'Сервер қатесі (500). Кейінірек қайталап көріңіз', status: 500, unreachable: false, hasBody: false },
  { name: '404 with an empty error object', failure: answered(404, { error: {} }), ru: 'Ошибка сервера', kk: 'Сервер қатесі', status: 404, unreachable: false, hasBody: true },
  { name: 'blank error message', failure: answered(400, { error: { message: '   ' } }), ru: 'Ошибка сервера', kk: 'Сервер қатесі', status: 400, unreachable: false, hasBody: true },
  { name: 'error message that is not a text', failure: answered(400, { error: { message: 12 } }), ru: 'Ошибка сервера', kk: 'Сервер қатесі', status: 400, unreachable: false, hasBody: true },
  { name: '"errors" without an "error" object', failure: answered(422, { errors: [{ field: 'email', message: 'x' }] }), ru: 'Ошибка сервера (422). Попробуйте позже', kk: 'Сервер қатесі (422). Кейінірек қайталап көріңіз', status: 422, unreachable: false, hasBody: false },
  { name: 'UTF-8 JSON error body as bytes', failure: answered(403, new TextEncoder().encode('{"error":{"message":"Нет доступа"}}').buffer), ru: 'Нет доступа', kk: 'Нет доступа', status: 403, unreachable: false, hasBody: true },
  { name: 'error body bytes that are not UTF-8', failure: answered(502, new Uint8Array([0xff, 0xfe, 0x7b])), ru: 'Ошибка сервера (502). Попробуйте позже', kk: 'Сервер қатесі (502). Кейінірек қайталап көріңіз', status: 502, unreachable: false, hasBody: false },
  { name: 'time-out', failure: noAnswer(AxiosError.ETIMEDOUT, 'timeout of 45000ms exceeded'), ru: 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз', kk: 'Сервер жауап бермейді. Интернетті тексеріп, қайталап көріңіз', status: null, unreachable: true, hasBody: false },
  { name: 'time-out reported as an aborted connection', failure: noAnswer(AxiosError.ECONNABORTED, 'timeout of 45000ms exceeded'), ru: 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз', kk: 'Сервер жауап бермейді. Интернетті тексеріп, қайталап көріңіз', status: null, unreachable: true, hasBody: false },
  { name: 'connection error', failure: noAnswer(AxiosError.ERR_NETWORK), ru: 'Нет соединения с сервером. Проверьте интернет', kk: 'Сервермен байланыс жоқ. Интернетті тексеріңіз', status: null, unreachable: true, hasBody: false },
  { name: 'connection refused', failure: noAnswer('ECONNREFUSED'), ru: 'Нет соединения с сервером. Проверьте интернет', kk: 'Сервермен байланыс жоқ. Интернетті тексеріңіз', status: null, unreachable: true, hasBody: false },
  { name: 'socket cut before an answer', failure: noAnswer('ECONNRESET', 'socket hang up'), ru: 'Нет соединения с сервером. Проверьте интернет', kk: 'Сервермен байланыс жоқ. Интернетті тексеріңіз', status: null, unreachable: true, hasBody: false },
  { name: 'abort', failure: new CanceledError(undefined, undefined, config), ru: 'Не удалось выполнить запрос', kk: 'Сұрауды орындау мүмкін болмады', status: null, unreachable: false, hasBody: false },
  { name: 'browser abort without a time-out', failure: noAnswer(AxiosError.ECONNABORTED, 'Request aborted'), ru: 'Не удалось выполнить запрос', kk: 'Сұрауды орындау мүмкін болмады', status: null, unreachable: false, hasBody: false },
  { name: 'not a failure of the HTTP client', failure: new Error('boom'), ru: 'Не удалось выполнить запрос', kk: 'Сұрауды орындау мүмкін болмады', status: null, unreachable: false, hasBody: false },
];

afterEach(() => {
  // Without this a test that switched to Kazakh would leak into later ones, which expect Russian
  // texts without choosing a language.
  L10n.current = appLocalizationsRu;
});

describe('ApiException.fromAxios', () => {
  for (const [language, catalogue] of [['ru', appLocalizationsRu], ['kk', appLocalizationsKk]] as const) {
    it.each(cases)(`${language}: $name`, (c) => {
      // Must come before `fromAxios`, which picks the text from the current catalogue while it
      // builds the exception.
      L10n.current = catalogue;
      const e = ApiException.fromAxios(c.failure);
      expect(e).toBeInstanceOf(ApiException);
      expect(e.message).toBe(language === 'ru' ? c.ru : c.kk);
      expect(e.statusCode).toBe(c.status);
      expect(e.unreachable).toBe(c.unreachable);
      expect(e.timedOut).toBe(c.name.startsWith('time-out'));
      expect(e.body !== null).toBe(c.hasBody);
    });
  }

  it('keeps the whole body of a refused save and the first message of each field', () => {
    const e = ApiException.fromAxios(answered(422, refusedSave));
    // The body stays unfiltered, including the entries that `fieldErrors` skips or shortens.
    expect(e.body).toEqual(refusedSave);
    // The first "email" message wins over the second, 7 becomes the text "7", null becomes an
    // empty text, and the entry without a field is dropped.
    expect(e.fieldErrors).toEqual({ email: 'Неверный адрес', phone: '7', name: '' });
  });

  it('gives no field errors when the answer has an "errors" list but no "error" object', () => {
    // Without an "error" object the body is null, so the getter has no list to read even though
    // the server sent one.
    expect(ApiException.fromAxios(answered(422, { errors: [{ field: 'email', message: 'x' }] })).fieldErrors).toEqual({});
  });

  it('keeps the language it was built in', () => {
    const e = ApiException.fromAxios(noAnswer(AxiosError.ERR_NETWORK));
    // Switched only after the exception exists: its message is a finished string, not looked up
    // again when read.
    L10n.current = appLocalizationsKk;
    expect(e.message).toBe('Нет соединения с сервером. Проверьте интернет');
  });
});
