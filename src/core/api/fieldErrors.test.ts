/*
 * Checks how a refused save's field errors read as text and how one entry of the server's list
 * becomes a `FieldError`. The last table passes the same entry through `ApiException` as well, so
 * the two ways of reading a message cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiException';
import { FieldError, FormValidationException } from './fieldErrors';

describe('FormValidationException', () => {
  it('reads as its messages one a line, without the field codes', () => {
    const failure = new FormValidationException([
      new FieldError('email', 'Неверный адрес'),
      new FieldError(null, 'Проверьте форму'),
    ]);
    expect(String(failure)).toBe('Неверный адрес\nПроверьте форму');
    expect(failure.errors.map((e) => e.field)).toEqual(['email', null]);
  });

  it('reads as the empty text without errors', () => {
    expect(String(new FormValidationException([]))).toBe('');
  });

  it('builds a field error from an element of the server list', () => {
    // A field code that is not text, here 7, becomes null, which makes the error one of the whole
    // form.
    expect(FieldError.fromJson({ field: 7, message: 'Нет' })).toEqual(new FieldError(null, 'Нет'));
  });

  it.each([['Нет'], [12], [null], [{ code: 'x' }]])('reads the message %j as the exception\'s field errors do', (message) => {
    const entry = { field: 'email', message };
    const failure = new ApiException('422', { statusCode: 422, body: { errors: [entry] } });
    expect(FieldError.fromJson(entry).message).toBe(failure.fieldErrors['email']);
  });
});
