// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { ApiClient } from '@/core/api/apiClient';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { authApiProvider } from '@/core/auth/authRepositoryProvider';
import type { SignedIn } from '@/core/auth/authState';
import { MemoryTokenStorage, tokenStorageProvider } from '@/core/auth/tokenStorage';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { PushMessage } from '@/core/platform/push/pushMessage';
import { DisabledPushService, pushServiceProvider, type PushService, type PushStream } from '@/core/platform/push/pushService';
import { appRouter, currentLocationProvider } from '@/core/router/appRouter';
import { setRetrySchedule } from '@/core/state';
import { valueOf } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/store';
import { appLocalizationsKk, appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { applicationPath } from '@/features/applications';
import { applicationDocumentsPath } from '@/features/documents';
import { notificationsApiProvider, notificationsFeedProvider, unreadNotificationsProvider } from '../notifications';
import { pushModule, pushStatusProvider } from '.';
import { pushApiProvider } from './state';

const standIn = standInForTests();

/**
 * A stream the test drives by hand. Emitting calls the listeners synchronously, and with no
 * listener the value is lost, so a test must wait until the controller listens before it emits.
 */
class FakeStream<T> implements PushStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T) {
    for (const l of this.listeners) l(value);
  }
  /**
   * Falls back to 0 once the unsubscribe functions returned by listen have run, which shows that a
   * subscription was let go.
   */
  get listening() {
    return this.listeners.size;
  }
}

/** A phone's push client: permission and token as the test sets them, every call recorded. */
class FakePushService implements PushService {
  readonly platform = 'android';
  readonly tokenRefresh = new FakeStream<string>();
  readonly foreground = new FakeStream<PushMessage>();
  readonly opened = new FakeStream<PushMessage>();
  readonly calls: string[] = [];
  /**
   * A promise here keeps requestPermission pending, which lets a test hold a start halfway; a
   * plain boolean answers at once.
   */
  permission: boolean | Promise<boolean> = true;
  nextToken: string | null = 't1';
  /**
   * The message whose tap started the app, or null for an ordinary launch.
   */
  launch: PushMessage | null = null;

  async requestPermission() {
    // Recorded before the answer is given, so a call still waiting for permission already counts.
    this.calls.push('requestPermission');
    return this.permission;
  }
  async token() {
    this.calls.push('token');
    return this.nextToken;
  }
  async deleteToken() {
    this.calls.push('deleteToken');
  }
  async initialMessage() {
    this.calls.push('initialMessage');
    return this.launch;
  }
}

interface App {
  store: AppStore;
  service: FakePushService;
  /** The stand-in log's length when the stored session was cleared, per clearing. */
  clearedAtLog: number[];
  /**
   * Application ids handed to the applicationChanged hook, in order.
   */
  changed: number[];
  /**
   * Each opened route with the role active at that very moment, so a test can tell whether a role
   * switch came before the page.
   */
  pushed: { route: string; role: string | null }[];
  bars: SnackBar[];
}

/**
 * Undone from the last to the first: the push module, started last in app(), stops before the
 * messenger and the router it uses are detached.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  while (stops.length) stops.pop()!();
  // The language is global, and the Kazakh case changes it; without this reset later tests would
  // see Kazakh labels.
  L10n.current = appLocalizationsRu;
});
let restoreRetry: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // No retries, so a failed load is not repeated and cannot add requests to the exact counts
  // below. The previous schedule is kept and put back after each test.
  restoreRetry = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restoreRetry));

async function app(service: PushService = new FakePushService(), location = '/home'): Promise<App> {
  const store = createStore();
  const clearedAtLog: number[] = [];
  const storage = new (class extends MemoryTokenStorage {
    override async clear() {
      // The length is taken before clearing, so a request with a smaller index in the log was
      // received while the session was still stored.
      clearedAtLog.push(standIn.server.log.length);
      await super.clear();
    }
  })();
  // A single client stands behind the auth, push and notification APIs, so their requests share
  // one session and land in one log.
  const client = new ApiClient(
    () => {},
    () => void AuthController.sessionExpired(store),
    storage,
    { baseUrl: standIn.apiRoot, adapter: 'http' },
  );
  store.set(tokenStorageProvider, storage);
  store.set(authApiProvider, client);
  store.set(pushApiProvider, client);
  store.set(notificationsApiProvider, client);
  store.set(pushServiceProvider, service);
  store.set(currentLocationProvider, location);
  const changed: number[] = [];
  // The paths let a message be turned into a page, and the applicationChanged hook records which
  // application was reported as changed.
  store.set(featureModulesProvider, [
    pushModule,
    { name: 'applications', applicationChanged: (_s, id) => void changed.push(id), paths: { application: applicationPath } },
    { name: 'documents', paths: { applicationDocuments: applicationDocumentsPath } },
  ]);
  const pushed: App['pushed'] = [];
  stops.push(
    appRouter.attach({
      // Navigation is only recorded: go does nothing and currentLocationProvider never follows, so
      // a test that needs another location sets it itself.
      go: () => {},
      push: (route) => pushed.push({ route, role: roleOf(store) }),
      replace: () => {},
      back: () => {},
      prefetch: () => {},
    }),
  );
  const bars: SnackBar[] = [];
  stops.push(messenger.attach({ show: (bar) => void bars.push(bar), hide: () => {} }));
  await AuthController.start(store);
  // The controller is imported later, when idle, so it may not exist yet when app() returns. Tests
  // therefore wait for its effects instead of checking at once.
  stops.push(pushModule.start!(store));
  // The cast holds only when a fake was passed in; the test with the disabled service leaves this
  // field alone.
  return { store, service: service as FakePushService, clearedAtLog, changed, pushed, bars };
}

/**
 * Valid only while someone is signed in; the cast does not check it.
 */
const signedInState = (store: AppStore) => valueOf(store.get(authControllerProvider)) as SignedIn;
/**
 * Null both when signed out and when signed in with no role chosen yet.
 */
const roleOf = (store: AppStore) => {
  const state = valueOf(store.get(authControllerProvider));
  return state?.kind === 'signedIn' ? (state.role?.code ?? null) : null;
};
const deviceRequests = () => standIn.server.log.filter((r) => r.path.startsWith('/devices/'));
const requests = (path: string) => standIn.server.log.filter((r) => r.path === path);
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 3_000, interval: 10 });
/**
 * A short pause before checking that something did not happen, since there is no event to wait for
 * in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * A null answer from login means success. Without a role argument the choice is left open: "multi"
 * then still has to choose, while "client" gets push without a selectRole call.
 */
async function signIn(store: AppStore, login: string, role?: string) {
  expect(await AuthController.login(store, login, 'demo123')).toBeNull();
  if (role) await AuthController.selectRole(store, signedInState(store).user.roleByCode(role)!);
}

describe('registration', () => {
  it('with the disabled service nothing is asked or sent and the status stays off', async () => {
    const { store } = await app(new DisabledPushService());
    await signIn(store, 'multi', 'inspector');
    await settle();
    expect(store.get(pushStatusProvider)).toBe('off');
    await AuthController.logout(store);
    expect(deviceRequests()).toEqual([]);
    expect(store.get(pushStatusProvider)).toBe('off');
  });

  it('registers once a role is chosen; a role switch sends nothing; a refreshed token is registered again', async () => {
    const { store, service } = await app();
    await signIn(store, 'multi');
    // Being signed in is not enough: until a role is chosen, not even the permission is asked for.
    await settle();
    expect(service.calls).toEqual([]);

    await AuthController.selectRole(store, signedInState(store).user.roleByCode('inspector')!);
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    expect(requests('/devices/register.php').map((r) => r.body)).toEqual([{ token: 't1', platform: 'android' }]);
    expect(requests('/devices/register.php')[0]!.query).toEqual({});

    // The switch passes through a state with no role and back. The registration belongs to the
    // user and the device, so it survives and no second request goes out.
    await AuthController.changeRole(store);
    await AuthController.selectRole(store, signedInState(store).user.roleByCode('laboratory')!);
    await settle();
    expect(requests('/devices/register.php')).toHaveLength(1);

    service.tokenRefresh.emit('t2');
    await waitFor(() => expect(requests('/devices/register.php')).toHaveLength(2));
    expect(requests('/devices/register.php')[1]!.body).toEqual({ token: 't2', platform: 'android' });
    // The refresh adds t2 and sends no unregister for t1, so the server lists both tokens for the
    // same user.
    expect(await standIn.control('devices')).toEqual([
      { token: 't1', user_id: 3, platform: 'android' },
      { token: 't2', user_id: 3, platform: 'android' },
    ]);
  });

  it('an explicit sign-out unregisters while the session is still stored, then deletes the device token', async () => {
    const { store, service, clearedAtLog } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));

    await AuthController.logout(store);
    const unregister = standIn.server.log.findIndex((r) => r.path === '/devices/unregister.php');
    expect(standIn.server.log[unregister]!.body).toEqual({ token: 't1' });
    expect(unregister).toBeGreaterThanOrEqual(0);
    // The index must be below the log's length at clearing: with the unregister at index 4, the
    // log held at least 5 entries when the session was cleared. The check above rules out -1,
    // which would also pass here.
    expect(unregister).toBeLessThan(clearedAtLog[0]!);
    // The server took it back, which it does only for the signed-in owner.
    expect(await standIn.control('devices')).toEqual([]);
    expect(service.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
    expect(store.get(pushStatusProvider)).toBe('off');
    // Gives a second unregister time to show up, since the sign-out and the resulting change of
    // auth state could each send one.
    await settle();
    expect(requests('/devices/unregister.php')).toHaveLength(1);
  });

  it('a server that keeps push off: status off, and sign-out sends no unregister but deletes the device token', async () => {
    // The server still answers the registration, but says that push is off.
    await standIn.control('push', { on: false });
    const { store, service } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(requests('/devices/register.php')).toHaveLength(1));
    // The status is off before and after the answer, so it cannot be waited for; the request is
    // awaited instead, then a pause lets the answer arrive.
    await settle();
    expect(store.get(pushStatusProvider)).toBe('off');

    await AuthController.logout(store);
    // Nothing was registered, so there is nothing to take back, yet the token already issued to
    // the device is still deleted.
    expect(requests('/devices/unregister.php')).toEqual([]);
    expect(service.calls).toContain('deleteToken');
  });

  it('permission refused: denied and no request; choosing a role again asks again', async () => {
    const service = new FakePushService();
    service.permission = false;
    const { store } = await app(service);
    await signIn(store, 'multi', 'inspector');
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('denied'));
    expect(deviceRequests()).toEqual([]);
    // The token is asked for only after permission is granted.
    expect(service.calls).not.toContain('token');

    service.permission = true;
    // A refusal is not final: leaving the role and choosing one starts the whole sequence again,
    // so requestPermission reaches two calls.
    await AuthController.changeRole(store);
    await AuthController.selectRole(store, signedInState(store).user.roleByCode('laboratory')!);
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    expect(service.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('a start asked for while one runs is dropped, not queued', async () => {
    const service = new FakePushService();
    let grant!: (granted: boolean) => void;
    // The executor runs at once, so grant is set before anything uses it. Permission stays open
    // until the test calls it.
    service.permission = new Promise((resolve) => (grant = resolve));
    const { store } = await app(service);
    await signIn(store, 'multi', 'inspector');
    await AuthController.changeRole(store);
    await AuthController.selectRole(store, signedInState(store).user.roleByCode('laboratory')!);
    // By now a second role has been chosen while the first start still waits for permission.
    grant(true);
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    // A queued start would run after the first one ended and show up as a second permission
    // request, hence the pause before counting.
    await settle();
    expect(service.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(requests('/devices/register.php')).toHaveLength(1);
  });

  it('an expired session deletes the device token without telling the server', async () => {
    const { store, service } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    await AuthController.sessionExpired(store);
    // Waited for, because the deletion need not be finished when sessionExpired resolves.
    await waitFor(() => expect(service.calls).toContain('deleteToken'));
    expect(requests('/devices/unregister.php')).toEqual([]);
    expect(store.get(pushStatusProvider)).toBe('off');
    // No subscription outlives the session, so a message arriving while signed out is not handled.
    expect(service.foreground.listening).toBe(0);
  });

  it('a registration answer that arrives after the sign-in ended changes nothing', async () => {
    // The answer is held back 300 ms, which leaves time to end the session while the registration
    // is under way.
    standIn.server.addFault({ path: '/devices/register.php', kind: 'delay', delayMs: 300 });
    const { store } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(requests('/devices/register.php')).toHaveLength(1));
    await AuthController.sessionExpired(store);
    // Longer than the 300 ms delay, so the late answer has come in before the status is checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(store.get(pushStatusProvider)).toBe('off');
    await signIn(store, 'client');
    // The late answer is not remembered as a registration either: the next sign-in sends its own
    // request.
    await waitFor(() => expect(requests('/devices/register.php')).toHaveLength(2));
  });

  // The test needs its own 12 s timeout, because the wait alone comes close to Vitest's default of
  // 5 s.
  it('a server that does not answer the unregister holds the sign-out up for the limit only', async () => {
    const { store } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    standIn.server.addFault({ path: '/devices/unregister.php', kind: 'delay', delayMs: 8_000 });
    const started = Date.now();
    await AuthController.logout(store);
    // The lower bound shows that logout really waits for the unregister instead of sending it and
    // moving on.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    // The unanswered request does not stop the sign-out, and no message is left for the user.
    expect(valueOf(store.get(authControllerProvider))).toEqual({ kind: 'signedOut', message: null });
  }, 12_000);
});

/**
 * Puts a counting object in place of the real feed. It has only refresh, so the cast gets it past
 * the provider's type, and no feed request reaches the server.
 */
const feedRefreshes = (store: AppStore) => {
  const feed = { refreshes: 0, refresh: async () => void feed.refreshes++ };
  store.set(notificationsFeedProvider, feed as never);
  return feed;
};

describe('a message received in the foreground', () => {
  it('about application 57 with no text: refreshes the counter, the feed and what shows 57; shows nothing', async () => {
    const { store, service, changed, bars } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(store.get(pushStatusProvider)).toBe('on'));
    // The subscription keeps the unread counter in use, as a badge on screen would. It causes the
    // first request; the message must cause the second.
    stops.push(store.sub(unreadNotificationsProvider, () => {}));
    await waitFor(() => expect(requests('/notifications/unread.php')).toHaveLength(1));
    const feed = feedRefreshes(store);

    // Push data arrives as strings: "57" is read as the number 57 that the hook receives below. An
    // empty title and a null body together count as no text.
    service.foreground.emit(PushMessage.fromData({ type: 'documents', application_id: '57' }, { title: '', body: null }));
    await waitFor(() => expect(requests('/notifications/unread.php')).toHaveLength(2));
    expect(feed.refreshes).toBe(1);
    expect(changed).toEqual([57]);
    expect(bars).toEqual([]);
  });

  it.each([
    ['ru', 'Открыть'],
    ['kk', 'Ашу'],
  ] as const)('with a text and a page (%s): a bar that stays, whose action opens the page', async (language, label) => {
    const { store, service, bars, pushed } = await app();
    await signIn(store, 'client');
    // Asking for the launch message serves as the sign that the controller is up; emitting earlier
    // would reach no listener.
    await waitFor(() => expect(service.calls).toContain('initialMessage'));
    L10n.current = language === 'kk' ? appLocalizationsKk : appLocalizationsRu;

    const message = PushMessage.fromData(
      { type: 'application', application_id: '57' },
      { title: 'Статус заявки изменён', body: 'Заявка 2457 в работе' },
    );
    service.foreground.emit(message);
    expect(bars).toHaveLength(1);
    expect(bars[0]).toMatchObject({ message: 'Статус заявки изменён\nЗаявка 2457 в работе', action: { label } });
    // No duration is passed when the bar has an action, so the user has time to press it. Title
    // and body share the bar, split by a line break.
    expect(bars[0]!.durationMs).toBeUndefined();
    // A message in the foreground opens nothing by itself; only the press does.
    expect(pushed).toEqual([]);
    bars[0]!.action!.onPress();
    await waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['/applications/57']));
  });

  it('without an application: a bar without action that closes by itself; nothing of an application refreshes', async () => {
    const { store, service, bars, changed } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(service.calls).toContain('initialMessage'));
    service.foreground.emit(PushMessage.fromData({}, { title: 'Плановые работы', body: null }));
    // With no page to open there is no action, and the bar gets 6 s instead.
    expect(bars).toEqual([{ message: 'Плановые работы', durationMs: 6_000, testId: 'push-message' }]);
    expect(changed).toEqual([]);
  });
});

describe('a tapped message', () => {
  it('that started the app on the login page opens its page once sign-in reaches home, and only once per run', async () => {
    const service = new FakePushService();
    service.launch = PushMessage.fromData({ type: 'documents', application_id: '57', application_number: 'A-12' });
    // The location stays at /login even after signing in, since the recording router moves
    // nothing.
    const { store, pushed } = await app(service, '/login');
    await signIn(store, 'client');
    await waitFor(() => expect(service.calls).toContain('initialMessage'));
    await settle();
    // The launch message has been read by now but is held back until the app stands on its home
    // page.
    expect(pushed).toEqual([]);

    store.set(currentLocationProvider, '/splash');
    store.set(currentLocationProvider, '/home');
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The documents type leads to the documents page, and the application number goes into its
    // title, encoded for the query string.
    expect(pushed[0]!.route).toBe(`/applications/57/documents?title=${encodeURIComponent('Заявка A-12')}`);
    // Leaving home and coming back must not open the same message again.
    store.set(currentLocationProvider, '/notifications');
    store.set(currentLocationProvider, '/home');

    await AuthController.logout(store);
    await signIn(store, 'client');
    // The second permission request proves that the start ran again after the new sign-in, which
    // gives meaning to initialMessage staying at one call.
    await waitFor(() => expect(service.calls.filter((c) => c === 'requestPermission')).toHaveLength(2));
    await settle();
    expect(service.calls.filter((c) => c === 'initialMessage')).toHaveLength(1);
    expect(pushed).toHaveLength(1);
  });

  // Each row gives the role named in the message and the role expected when the page opens; the
  // user starts as inspector.
  it.each([
    ['a role held but not active switches to it first', 'laboratory', 'laboratory'],
    ['the active role stays', 'inspector', 'inspector'],
    ['a role the user does not hold changes nothing', 'director', 'inspector'],
  ])('%s', async (_case, messageRole, roleAtOpening) => {
    const { store, service, pushed } = await app();
    await signIn(store, 'multi', 'inspector');
    await waitFor(() => expect(service.calls).toContain('initialMessage'));

    service.opened.emit(PushMessage.fromData({ application_id: '57', role: messageRole }));
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The role was noted inside push itself, so laboratory here means the switch was complete
    // before the page opened.
    expect(pushed[0]).toEqual({ route: '/applications/57', role: roleAtOpening });
  });

  it('without a page leads nowhere', async () => {
    const { store, service, pushed } = await app();
    await signIn(store, 'client');
    await waitFor(() => expect(service.calls).toContain('initialMessage'));
    // An id of 0 is not taken as an application, so the message has no page and the tap is
    // ignored.
    service.opened.emit(PushMessage.fromData({ application_id: '0' }));
    await settle();
    expect(pushed).toEqual([]);
  });
});
