import type { ReactNode } from 'react';
import { SplashScreen } from '../../app/SplashScreen';
import { LoginScreen } from '../../features/auth/LoginScreen';
import { RolePickerScreen } from '../../features/auth/RolePickerScreen';
import { L10n } from '../../l10n/appLocalizations';
import { PlaceholderPage } from './PlaceholderPage';
import { HomeScreen } from '../../features/home/screens/HomeScreen';
import { SectionScreen } from '../../features/home/screens/SectionScreen';
import { NotificationsScreen } from '../../features/notifications/screens/NotificationsScreen';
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
  { path: '/home', build: () => <HomeScreen /> },
  { path: '/applications', build: () => <SectionScreen code="applications" /> },
  { path: '/archive', build: () => <SectionScreen code="archive" /> },
  { path: '/applications/new', build: placeholder() },
  { path: '/applications/:id/edit', build: placeholder() },
  { path: '/applications/:id', build: placeholder() },
  { path: '/applications/:id/inspection', build: titled(() => '') },
  { path: '/applications/:id/assign', build: untitled },
  { path: '/director/report', build: () => <SectionScreen code="director_report" /> },
  { path: '/director/elevators', build: () => <SectionScreen code="elevators" /> },
  { path: '/director/elevators/:id', build: placeholder() },
  { path: '/director/certificates', build: () => <SectionScreen code="certificates" /> },
  { path: '/director/certificates/:id', build: placeholder() },
  { path: '/analytics', build: () => <SectionScreen code="analytics" /> },
  { path: '/aktau', build: () => <SectionScreen code="aktau" /> },
  { path: '/personnel/employees', build: () => <SectionScreen code="employees" /> },
  { path: '/personnel/employees/new', build: placeholder() },
  { path: '/personnel/employees/:id', build: placeholder() },
  { path: '/personnel/clients', build: () => <SectionScreen code="clients" /> },
  { path: '/personnel/clients/:id', build: placeholder() },
  { path: '/inspection/drafts', build: () => <SectionScreen code="drafts" /> },
  { path: '/applications/:id/laboratory/quality_table', build: titled(() => '') },
  { path: '/applications/:id/laboratory/results', build: titled(() => '') },
  { path: '/applications/:id/laboratory/screening', build: titled(() => '') },
  { path: '/laboratory/scan', build: () => <SectionScreen code="scan" /> },
  { path: '/laboratory/storage', build: () => <SectionScreen code="storage" /> },
  { path: '/laboratory/reception', build: () => <SectionScreen code="reception" /> },
  { path: '/applications/:id/documents', build: titled(() => L10n.current.authApplicationTitle) },
  { path: '/documents', build: () => <SectionScreen code="documents" /> },
  { path: '/notifications', build: () => <NotificationsScreen /> },
  { path: '/reports', build: () => <SectionScreen code="reports" /> },
  { path: '/settings', build: () => <SectionScreen code="settings" /> },
  { path: '/profile', build: placeholder() },
  { path: '/profile/password', build: placeholder() },
  { path: '/profile/edit', build: placeholder() },
  { path: '/documents/view', build: placeholder() },
  { path: '/section/:code', build: (a) => <SectionScreen code={a.params['code'] ?? ''} /> },
];
