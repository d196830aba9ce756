import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { CapacitorPushService } from './capacitorPushService';
import type { PushMessage } from './pushMessage';

/** A stream of events: `listen` answers how to stop listening. */
export interface PushStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The platform's push messaging client. */
export interface PushService {
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Registers the device and answers its registration token; none when none comes in time. */
  token(): Promise<string | null>;
  /** Unregisters the device from the push client. */
  deleteToken(): Promise<void>;
  /** Every later token the platform issues for the device. */
  readonly tokenRefresh: PushStream<string>;
  /** Messages received while the app is in the foreground. */
  readonly foreground: PushStream<PushMessage>;
  /** Messages whose notification the user tapped while the app ran. */
  readonly opened: PushStream<PushMessage>;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  readonly platform: string;
}

/** A stream that never says anything. */
export const silentStream: PushStream<never> = { listen: () => () => {} };

/** The service of a build without push configuration: asks nothing, registers nothing, receives nothing. */
export class DisabledPushService implements PushService {
  readonly tokenRefresh = silentStream;
  readonly foreground = silentStream;
  readonly opened = silentStream;
  readonly platform = '';
  async requestPermission() {
    return false;
  }
  async token() {
    return null;
  }
  async deleteToken() {}
  async initialMessage() {
    return null;
  }
}

/**
 * Push needs the platform's configuration in the phone build (VITE_PUSH_ENABLED=true says it is
 * there); a browser has no push client of this kind at all.
 */
export function pushConfigured(
  enabled: string | undefined = import.meta.env.VITE_PUSH_ENABLED as string | undefined,
  native: boolean = Capacitor.isNativePlatform(),
): boolean {
  return native && enabled?.trim() === 'true';
}

/** The run's push service; tests set a fake in its place. */
export const pushServiceProvider = atom<PushService>(
  pushConfigured() ? new CapacitorPushService() : new DisabledPushService(),
);
