/*
 * Drives the push service through a fake plugin that records calls and lets a test fire the native
 * events by hand. An event fired before the service has attached its listeners reaches nobody, so
 * the tests first await a step that attaches them, then check who hears the event: a pending token
 * request, a stream or the launch message. The remaining tests cover the disabled service and the
 * setting that chooses between the two.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPushService, firstTokenWaitMs, type PushPlugin } from './capacitorPushService';
import { DisabledPushService, pushConfigured } from './pushService';
import { PushMessage } from './pushMessage';

type Listener = (payload: never) => void;

/** The plugin as the phone gives it: events come from `fire`; `register` may issue a token at once. */
function fakePlugin({ tokenAtRegister = 't1' as string | null, permission = 'granted' } = {}) {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const fire = (event: string, payload: unknown) => {
    // An event without listeners is dropped silently, so firing too early shows up as a missing
    // result, not as an error.
    for (const l of listeners.get(event) ?? []) (l as (p: unknown) => void)(payload);
  };
  const plugin = {
    async requestPermissions() {
      calls.push('requestPermissions');
      return { receive: permission };
    },
    async register() {
      calls.push('register');
      // Fires before the promise of `register` settles: a service that began waiting only after
      // the call would treat this token as a refresh and run into its timeout.
      if (tokenAtRegister !== null) fire('registration', { value: tokenAtRegister });
    },
    async unregister() {
      calls.push('unregister');
    },
    async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      calls.push(`listen ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
  } as unknown as PushPlugin;
  return { plugin, calls, fire };
}

const notification = (data: Record<string, string>, extra: Record<string, unknown> = {}) => ({ id: '1', data, ...extra });

afterEach(() => {
  // Restores the clock even when a test fails midway, so fake time does not leak into tests that
  // wait in real time.
  vi.useRealTimers();
});

describe('the Capacitor push service', () => {
  it('hears a token issued during the registration itself', async () => {
    const { plugin, calls } = fakePlugin();
    const service = new CapacitorPushService(plugin);
    expect(await service.token()).toBe('t1');
    // The order matters because the token comes during `register`; a listener added afterwards
    // would never hear it.
    expect(calls.indexOf('listen registration')).toBeLessThan(calls.indexOf('register'));
  });

  it('gives none when no token comes within the wait, and no failure', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin({ tokenAtRegister: null });
    const token = new CapacitorPushService(plugin).token();
    // The async variant also runs the awaited listener set-up, after which the timeout starts; at
    // 29 999 of 30 000 ms it has 1 ms left.
    await vi.advanceTimersByTimeAsync(firstTokenWaitMs - 1);
    let settled = false;
    void token.then(() => (settled = true));
    // Gives the `then` callback above a turn to run, so `settled` would already be true had the
    // token been resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await token).toBeNull();
  });

  it('a registration error fails the token; later registrations are the refreshed tokens', async () => {
    const { plugin, fire, calls } = fakePlugin({ tokenAtRegister: null });
    const service = new CapacitorPushService(plugin);
    const refreshed: string[] = [];
    service.tokenRefresh.listen((t) => refreshed.push(t));
    const token = service.token();
    // The service queues its waiter just before calling `register`, so once that call is recorded
    // the error has a waiter to reject. Fired earlier, it would be lost.
    await vi.waitFor(() => expect(calls).toContain('register'));
    fire('registrationError', { error: 'no services' });
    await expect(token).rejects.toThrow('no services');
    // The error emptied the list of waiters, so this token answers no request and goes to the
    // refresh stream.
    fire('registration', { value: 't2' });
    expect(refreshed).toEqual(['t2']);
  });

  it('asks for the permission and maps the answer', async () => {
    expect(await new CapacitorPushService(fakePlugin().plugin).requestPermission()).toBe(true);
    expect(await new CapacitorPushService(fakePlugin({ permission: 'denied' }).plugin).requestPermission()).toBe(false);
  });

  it('turns received notifications into messages; deleting the token unregisters', async () => {
    const { plugin, fire, calls } = fakePlugin();
    const service = new CapacitorPushService(plugin);
    const received: PushMessage[] = [];
    service.foreground.listen((m) => received.push(m));
    // Listening starts the set-up without waiting for it; this call awaits the same set-up, so the
    // plugin's listeners are in place before the events fire.
    await service.requestPermission();
    fire('pushNotificationReceived', notification({ application_id: '57' }, { title: 'Статус', body: 'В работе' }));
    // Without a title, body or id the message carries null for each, while the missing application
    // number becomes an empty text.
    fire('pushNotificationReceived', notification({ type: 'documents' }));
    expect(received).toEqual([
      new PushMessage('', 'Статус', 'В работе', 57, '', null),
      new PushMessage('documents', null, null, null, '', null),
    ]);
    await service.deleteToken();
    expect(calls).toContain('unregister');
  });

  it('keeps the first tap before the launch message is asked for; later taps are opened messages', async () => {
    const { plugin, fire } = fakePlugin();
    const service = new CapacitorPushService(plugin);
    const opened: (number | null)[] = [];
    service.opened.listen((m) => opened.push(m.applicationId));
    await service.requestPermission();
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: notification({ application_id: '1' }) });
    // The first tap is held back even though a listener is already there, because nobody has asked
    // for the launch message yet.
    expect(opened).toEqual([]);
    expect((await service.initialMessage())?.applicationId).toBe(1);
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: notification({ application_id: '2' }) });
    expect(opened).toEqual([2]);
    // The launch message is handed out once; the second tap went to the stream and was not stored.
    expect(await service.initialMessage()).toBeNull();
  });
});

describe('the disabled push service', () => {
  it('refuses the permission, has no token, no launch message and streams that never speak', async () => {
    const service = new DisabledPushService();
    expect(await service.requestPermission()).toBe(false);
    expect(await service.token()).toBeNull();
    expect(await service.initialMessage()).toBeNull();
    const heard: unknown[] = [];
    // The trailing call runs the stop function that `listen` returns, so the silent stream must
    // return one too.
    service.tokenRefresh.listen((v) => heard.push(v))();
    service.foreground.listen((v) => heard.push(v))();
    expect(heard).toEqual([]);
  });
});

it.each([
  ['true', true, true],
  [' true ', true, true],
  ['true', false, false],
  ['false', true, false],
  [undefined, true, false],
])('push setting %j on a phone %s: the plugin is used: %s', (setting, native, used) => {
  // Passing undefined brings in the default parameter, which reads `VITE_PUSH_ENABLED`, so the
  // last row holds only where that variable does not enable push.
  expect(pushConfigured(setting, native)).toBe(used);
});
