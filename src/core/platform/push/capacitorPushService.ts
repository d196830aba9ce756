import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { isJsonObject } from '@/core/json';
import { PushMessage } from './pushMessage';
import type { PushService, PushStream } from './pushService';

/** The parts of the plugin the service uses. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'unregister' | 'addListener'>;

export const firstTokenWaitMs = 30_000;

/** Listeners of one kind of event; listening makes sure the plugin's listeners are attached. */
class Channel<T> implements PushStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly attach: () => void) {}

  listen(listener: (value: T) => void): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  return PushMessage.fromData(isJsonObject(notification.data) ? notification.data : {}, {
    title: notification.title ?? null,
    body: notification.body ?? null,
  });
}

interface TokenWaiter {
  resolve(token: string | null): void;
  reject(error: Error): void;
}

/**
 * Push through the Capacitor plugin (the phone build's push configuration lives in the native
 * project). The plugin has one "registration" event: the one answering a `register()` is the
 * token asked for, any other is a refreshed token. It also has one "tapped" event, for the tap
 * that started the app as for later ones: the first tap before `initialMessage()` is asked for
 * is kept as the launch message.
 */
export class CapacitorPushService implements PushService {
  readonly platform = 'android';
  private ready: Promise<void> | null = null;
  private waiters: TokenWaiter[] = [];
  private launch: PushMessage | null = null;
  private launchTaken = false;
  private readonly attach = () => void this.setUp().catch(() => {});
  readonly tokenRefresh = new Channel<string>(this.attach);
  readonly foreground = new Channel<PushMessage>(this.attach);
  readonly opened = new Channel<PushMessage>(this.attach);

  constructor(
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly tokenWaitMs = firstTokenWaitMs,
  ) {}

  private setUp(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.addListener('registration', (token) => this.onToken(token.value));
      await this.plugin.addListener('registrationError', (error) => this.onTokenError(error.error));
      await this.plugin.addListener('pushNotificationReceived', (n) => this.foreground.emit(messageOf(n)));
      await this.plugin.addListener('pushNotificationActionPerformed', (a) => this.onTapped(messageOf(a.notification)));
    })();
    return this.ready;
  }

  private onToken(token: string): void {
    const waiters = this.waiters;
    if (waiters.length === 0) return this.tokenRefresh.emit(token);
    this.waiters = [];
    for (const waiter of waiters) waiter.resolve(token);
  }

  private onTokenError(message: string): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(new Error(message));
  }

  private onTapped(message: PushMessage): void {
    if (!this.launchTaken && this.launch === null) this.launch = message;
    else this.opened.emit(message);
  }

  async requestPermission(): Promise<boolean> {
    await this.setUp();
    return (await this.plugin.requestPermissions()).receive === 'granted';
  }

  async token(): Promise<string | null> {
    await this.setUp();
    // Waiting starts before the registration, so a token issued at once is not missed.
    let waiter!: TokenWaiter;
    const first = new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve(null);
      }, this.tokenWaitMs);
      waiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
    });
    this.waiters.push(waiter);
    try {
      await this.plugin.register();
    } catch (error) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(null);
      throw error;
    }
    return first;
  }

  async deleteToken(): Promise<void> {
    await this.setUp();
    await this.plugin.unregister();
  }

  async initialMessage(): Promise<PushMessage | null> {
    await this.setUp();
    this.launchTaken = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }
}
