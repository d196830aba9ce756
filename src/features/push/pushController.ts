/*
 * Keeps the device's push registration in step with the sign-in state held in the store. Auth
 * changes arrive through a store subscription: a signed-in state with a role leads through
 * permission and token to registration at the server, and a signed-out state undoes it. From the
 * first start until cancel, the service's streams feed new tokens to register and messages to
 * onForeground and open. userId is the guard these paths share: null means that no user is being
 * served, and register looks at it again after its wait.
 */
import { authControllerProvider, AuthController } from '@/core/auth/authController';
import type { AuthState } from '@/core/auth/authState';
import { messenger } from '@/core/messenger/messenger';
import { applicationChanged } from '@/core/modules/featureModule';
import { DisabledPushService, type PushService } from '@/core/platform/push/pushService';
import type { PushMessage } from '@/core/platform/push/pushMessage';
import { appRouter, currentLocationProvider } from '@/core/router/appRouter';
import { homePath, loginPath, rolesPath, splashPath } from '@/core/router/authRedirect';
import { valueOf } from '@/core/state/asyncValue';
import { Controller } from '@/core/state/controller';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { notificationsFeedProvider, unreadNotificationsProvider } from '../notifications';
import type { PushRegistration } from './pushRegistration';
import { pushRegistrationProvider, pushStatusProvider, type PushStatus } from './state';

/** How long a foreground message without a page to open stays on screen. */
export const foregroundSnackBarMs = 6_000;

/** Locations of a start or a sign-in still under way: a tapped message waits for the home page. */
const startingPaths = new Set(['', '/', splashPath, loginPath, rolesPath]);

/**
 * Cuts the query and then the fragment, so '/rolesx?a=1#b' gives '/rolesx'. split yields at least
 * one element, so the `!` also holds for an empty location.
 */
const pathOf = (location: string) => location.split('?')[0]!.split('#')[0]!;

/**
 * Ties push to the sign-in state: registers the device while a user is signed in with a role,
 * drops the registration at sign-out, refreshes what a foreground message is about and
 * announces it, and opens the page of a tapped message.
 */
export class PushController extends Controller {
  private userId: number | null = null;
  private running = false;
  private launchHandled = false;
  private subscriptions: (() => void)[] = [];
  private readonly stopListening: () => void;

  constructor(private readonly store: AppStore) {
    super();
    this.stopListening = store.sub(authControllerProvider, () => this.onAuth());
    // The subscription reports later changes only, so a state that is already there at
    // construction is handled by this call.
    this.onAuth();
  }

  /** Stops for good: the run is over. */
  override dispose(): void {
    super.dispose();
    this.stopListening();
    this.cancel();
  }

  private get service(): PushService {
    return this.registration.service;
  }

  private get registration(): PushRegistration {
    return this.store.get(pushRegistrationProvider);
  }

  private setStatus(status: PushStatus): void {
    this.store.set(pushStatusProvider, status);
  }

  private onAuth(): void {
    const state: AuthState | undefined = valueOf(this.store.get(authControllerProvider));
    if (state?.kind === 'signedIn' && state.role !== null) {
      void this.start(state.user.id);
    } else if (state?.kind === 'signedOut' && this.userId !== null) {
      // Cleared first, so a register call still waiting for the server finds null afterwards and
      // leaves the token and the status alone.
      this.userId = null;
      this.cancel();
      this.setStatus('off');
      // The session has already ended here, so the server step is skipped. signOut still forgets
      // the accepted token, which lets the same user pass the guard in start at the next sign-in.
      void this.registration.signOut({ server: false });
    }
  }

  private async start(userId: number): Promise<void> {
    const registration = this.registration;
    const service = registration.service;
    if (service instanceof DisabledPushService || this.running) return;
    // A further auth change for the same user ends here once the server has accepted a token.
    // While none is held, the next change tries again.
    if (this.userId === userId && registration.token !== null) return;
    this.running = true;
    this.userId = userId;
    try {
      // Only cancel empties the list, so a start repeated without a sign-out keeps the first
      // listeners instead of handling each message twice.
      if (this.subscriptions.length === 0) {
        this.subscriptions.push(
          service.tokenRefresh.listen((token) => void this.register(token)),
          service.foreground.listen((message) => this.onForeground(message)),
          service.opened.listen((message) => void this.open(message)),
        );
      }
      if (await service.requestPermission()) {
        const token = await service.token();
        if (token !== null) {
          // Set before the server is asked, so sign-out deletes the device's token even when the
          // server refused it or did not answer.
          registration.obtained = true;
          if (this.userId === userId) await this.register(token);
        }
      } else if (!this.disposed) {
        this.setStatus('denied');
      }
      // The message that launched the app is looked up once per controller, also when permission
      // was refused. The flag is set before the wait, so a failed lookup is not repeated.
      if (!this.launchHandled) {
        this.launchHandled = true;
        const launch = await service.initialMessage();
        if (launch !== null) void this.open(launch);
      }
    } catch {
      // Push is a convenience: none of its failures reaches the user.
    } finally {
      this.running = false;
    }
  }

  private async register(token: string): Promise<void> {
    if (this.userId === null) return;
    try {
      const accepted = await this.registration.repository.register(token, this.service.platform);
      if (this.disposed || this.userId === null) return;
      this.registration.token = accepted ? token : null;
      this.setStatus(accepted ? 'on' : 'off');
    } catch {
      // dropped: the status shows the last answer
    }
  }

  private onForeground(message: PushMessage): void {
    this.store.set(unreadNotificationsProvider);
    void this.store.get(notificationsFeedProvider)?.refresh();
    if (message.applicationId !== null) applicationChanged(this.store, message.applicationId);
    const text = [message.title, message.body].filter((part) => part !== null && part !== '').join('\n');
    // A message with neither title nor body has still refreshed the data above; there is just
    // nothing to announce.
    if (text === '' || !messenger.mounted) return;
    if (message.route(this.store) === null) {
      messenger.show({ message: text, durationMs: foregroundSnackBarMs, testId: 'push-message' });
    } else {
      messenger.show({
        message: text,
        action: { label: L10n.current.tr('Открыть', 'Ашу'), onPress: () => void this.open(message) },
        testId: 'push-message',
      });
    }
  }

  private async open(message: PushMessage): Promise<void> {
    const route = message.route(this.store);
    if (route === null) return;
    this.store.set(unreadNotificationsProvider);
    const show = async () => {
      try {
        const state = valueOf(this.store.get(authControllerProvider));
        if (state?.kind === 'signedIn') {
          // The role switch is awaited before the push, so the page opens under the role the
          // message names. When roleByCode finds none, the current role stays.
          const role = state.user.roleByCode(message.role);
          if (role !== null && !role.equals(state.role)) await AuthController.selectRole(this.store, role);
        }
        appRouter.push(route);
      } catch {
        // dropped: the message leads nowhere then
      }
    };
    const path = pathOf(this.store.get(currentLocationProvider));
    // Home is tested apart from the set: were it equal to one of the entries, the page would still
    // open at once instead of waiting for another location change.
    if (path !== homePath && startingPaths.has(path)) {
      const stop = this.store.sub(currentLocationProvider, () => {
        // Moving from login to the role choice keeps the wait. The first arrival at home ends the
        // subscription, so the page opens once.
        if (pathOf(this.store.get(currentLocationProvider)) !== homePath) return;
        stop();
        void show();
      });
      return;
    }
    await show();
  }

  private cancel(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }
}
