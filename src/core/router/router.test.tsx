/*
 * Runs two functions through tables of cases: `authRedirect`, which takes a session value and a
 * location and answers a path to go to or null to stay, and `parseId`, which turns a path
 * parameter into an integer. The auth states are built once and shared by the rows, and no router
 * is mounted.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, signedOut, type AuthState } from '../auth/authState';
import { AppUser } from '../auth/models';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../state/asyncValue';
import { authRedirect } from './authRedirect';
import { parseId } from './routeParams';

/**
 * At least one role has to survive `fromJson`: `user.roles[0]!` below is checked by the compiler
 * only, so an empty list would hand undefined to `signedIn`.
 */
const user = AppUser.fromJson({
  id: 1,
  roles: [
    { code: 'inspector', title: 'Инспектор', group_id: 8 },
    { code: 'laboratory', title: 'Лаборант', group_id: 11 },
  ],
});
const withRole = signedIn(user, user.roles[0]!);
const noRole = signedIn(user, null);
const out = signedOut('Сессия истекла. Войдите заново');

describe('authRedirect', () => {
  // The path a state is sent to must itself give null, or the redirect would repeat: without a
  // role '/home' leads to '/roles', and '/roles' stays.
  const cases: [string, AsyncValue<AuthState>, string, string | null][] = [
    ['first restore running, elsewhere', asyncLoading(), '/home', '/splash'],
    ['first restore running, on the splash', asyncLoading(), '/splash', null],
    ['first restore failed', asyncError(new TypeError('x')), '/login', '/splash'],
    ['signed out, elsewhere', asyncData(out), '/settings', '/login'],
    ['signed out, on the login', asyncData(out), '/login', null],
    ['signed out, on the splash', asyncData(out), '/splash', '/login'],
    ['no role, elsewhere', asyncData(noRole), '/home', '/roles'],
    ['no role, on the roles', asyncData(noRole), '/roles', null],
    ['a role, on the splash', asyncData(withRole), '/splash', '/home'],
    ['a role, on the login', asyncData(withRole), '/login', '/home'],
    ['a role, on the roles', asyncData(withRole), '/roles', '/home'],
    ['a role, on home', asyncData(withRole), '/home', null],
    ['a role, on settings', asyncData(withRole), '/settings', null],
    ['a role, on a feature path', asyncData(withRole), '/applications/5/documents', null],
    ['repeated restore running: the last value counts', asyncLoading({ value: withRole }), '/settings', null],
    ['repeated restore failed: the last value counts', asyncError(new TypeError('x'), { value: out }), '/home', '/login'],
  ];
  it.each(cases)('%s', (_name, session, location, expected) => {
    expect(authRedirect(session, location)).toBe(expected);
  });
});

describe('route parameters', () => {
  // Twenty nines pass the digit pattern but become 1e20, beyond the safe integers, hence 0. ' 7'
  // gives 0 because nothing trims the text, while '-3' shows that a negative id gets through.
  it.each([
    ['5', 5],
    ['0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [' 7', 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('id %j gives %d', (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });

});
