import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signedIn, signedOut, type AuthState } from '../auth/authState';
import { AppUser } from '../auth/models';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../state/asyncValue';
import { routeFor } from './AppRoutes';
import { authRedirect } from './authRedirect';
import { parseId } from './routeParams';
import { routeId, type RouteArgs } from './routes';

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

  it.each([
    ['/applications/new', '/applications/new'],
    ['/applications/12abc', '/applications/:id'],
    ['/applications/5/edit', '/applications/:id/edit'],
    ['/personnel/employees/new', '/personnel/employees/new'],
    ['/personnel/employees/3', '/personnel/employees/:id'],
    ['/documents/view', '/documents/view'],
    ['/section/aktau', '/section/:code'],
    ['/nowhere', null],
  ])('%s is built by %s', (path, expected) => {
    expect(routeFor(path)?.path ?? null).toBe(expected);
  });

  it('every path of the table is its own row', () => {
    const paths = [
      '/splash', '/login', '/roles', '/home', '/applications', '/archive', '/applications/new',
      '/applications/:id/edit', '/applications/:id', '/applications/:id/inspection', '/applications/:id/assign',
      '/director/report', '/director/elevators', '/director/elevators/:id', '/director/certificates',
      '/director/certificates/:id', '/analytics', '/aktau', '/personnel/employees', '/personnel/employees/new',
      '/personnel/employees/:id', '/personnel/clients', '/personnel/clients/:id', '/inspection/drafts',
      '/applications/:id/laboratory/quality_table', '/applications/:id/laboratory/results',
      '/applications/:id/laboratory/screening', '/laboratory/scan', '/laboratory/storage', '/laboratory/reception',
      '/applications/:id/documents', '/documents', '/notifications', '/reports', '/settings', '/profile',
      '/profile/password', '/profile/edit', '/documents/view', '/section/:code',
    ];
    expect(paths).toHaveLength(40);
    for (const path of paths) expect(routeFor(path.replace(':id', '8').replace(':code', 'x'))?.path).toBe(path);
  });

  const args = (path: string, search = ''): RouteArgs => {
    const row = routeFor(path)!;
    const params: Record<string, string> = {};
    const names = row.path.split('/');
    path.split('/').forEach((seg, i) => {
      if (names[i]?.startsWith(':')) params[names[i]!.slice(1)] = seg;
    });
    return { params, query: new URLSearchParams(search), object: undefined, location: path + search };
  };
  const title = (path: string, search = '') => {
    render(<>{routeFor(path)!.build(args(path, search))}</>);
    return screen.getByTestId('page-title').textContent;
  };

  it.each([
    ['/applications/5/documents', '', 'Заявка'],
    ['/applications/5/documents', '?title=Заявка №5', 'Заявка №5'],
    ['/applications/5/inspection', '', ''],
    ['/applications/5/laboratory/results', '?title=Результаты', 'Результаты'],
    ['/applications/5/assign', '?title=Назначить', ''],
  ])('%s%s has the title %j', (path, search, expected) => {
    expect(title(path, search)).toBe(expected);
  });

  it('a row reads its id as a whole number', () => {
    expect(routeId(args('/applications/12abc'))).toBe(0);
    expect(routeId(args('/applications/12'))).toBe(12);
  });
});
