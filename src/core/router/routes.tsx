import type { ReactNode } from 'react';
import { SplashScreen } from '../../app/SplashScreen';
import { LoginScreen } from '../../features/auth/LoginScreen';
import { RolePickerScreen } from '../../features/auth/RolePickerScreen';
import { L10n } from '../../l10n/appLocalizations';
import { PlaceholderPage } from './PlaceholderPage';
import { parseId, titleOr } from './routeParams';

/** What a route builds its screen from. */
export interface RouteArgs {
  /** Path parameters as they come. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The object passed along with the navigation, if any. */
  readonly object: unknown;
  /** The path with its query, as opened. */
  readonly location: string;
}

export interface AppRoute {
  readonly path: string;
  readonly build: (args: RouteArgs) => ReactNode;
}

/** The ":id" parameter as an integer, 0 when it is not a whole decimal number. */
export const routeId = (args: RouteArgs): number => parseId(args.params['id']);

// Until its screen exists a row shows the placeholder with the title its screen would get.
const placeholder =
  (title: (args: RouteArgs) => string = (a) => titleOr(a.query, '')) =>
  (args: RouteArgs) => <PlaceholderPage title={title(args)} path={args.location} />;
const titled = (fallback: () => string) => placeholder((a) => titleOr(a.query, fallback()));
const untitled = placeholder(() => '');

/**
 * The route table of the whole app. React Router ranks the patterns, so a literal segment
 * ("/applications/new") wins over a parameter ("/applications/:id") whatever the order;
 * the rows keep the order of the table anyway. Swap a row's `build` to put its screen in.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/splash', build: () => <SplashScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/roles', build: () => <RolePickerScreen /> },
  { path: '/home', build: placeholder() },
  { path: '/applications', build: placeholder() },
  { path: '/archive', build: placeholder() },
  { path: '/applications/new', build: placeholder() },
  { path: '/applications/:id/edit', build: placeholder() },
  { path: '/applications/:id', build: placeholder() },
  { path: '/applications/:id/inspection', build: titled(() => '') },
  { path: '/applications/:id/assign', build: untitled },
  { path: '/director/report', build: placeholder() },
  { path: '/director/elevators', build: placeholder() },
  { path: '/director/elevators/:id', build: placeholder() },
  { path: '/director/certificates', build: placeholder() },
  { path: '/director/certificates/:id', build: placeholder() },
  { path: '/analytics', build: placeholder() },
  { path: '/aktau', build: placeholder() },
  { path: '/personnel/employees', build: placeholder() },
  { path: '/personnel/employees/new', build: placeholder() },
  { path: '/personnel/employees/:id', build: placeholder() },
  { path: '/personnel/clients', build: placeholder() },
  { path: '/personnel/clients/:id', build: placeholder() },
  { path: '/inspection/drafts', build: placeholder() },
  { path: '/applications/:id/laboratory/quality_table', build: titled(() => '') },
  { path: '/applications/:id/laboratory/results', build: titled(() => '') },
  { path: '/applications/:id/laboratory/screening', build: titled(() => '') },
  { path: '/laboratory/scan', build: placeholder() },
  { path: '/laboratory/storage', build: placeholder() },
  { path: '/laboratory/reception', build: placeholder() },
  { path: '/applications/:id/documents', build: titled(() => L10n.current.authApplicationTitle) },
  { path: '/documents', build: placeholder() },
  { path: '/notifications', build: placeholder() },
  { path: '/reports', build: placeholder() },
  { path: '/settings', build: placeholder() },
  { path: '/profile', build: placeholder() },
  { path: '/profile/password', build: placeholder() },
  { path: '/profile/edit', build: placeholder() },
  { path: '/documents/view', build: placeholder() },
  { path: '/section/:code', build: placeholder() },
];
