import type { PushService } from '@/core/platform/push/pushService';
import type { PushRepository } from './pushRepository';

/** An unreachable server must not hold up signing out for longer than this. */
export const unregisterLimitMs = 5_000;

/** Waits for `work` at most `ms`, then gives up on it (and aborts it). */
async function atMost(ms: number, work: (signal: AbortSignal) => Promise<void>): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve();
    }, ms);
  });
  try {
    await Promise.race([work(abort.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The device's push registration of the run: the token the server accepted, and whether the platform issued one. */
export class PushRegistration {
  /** The token the server accepted, or none. */
  token: string | null = null;
  /** A token came from the platform client, so the device's registration is deleted at sign-out. */
  obtained = false;

  constructor(
    readonly repository: PushRepository,
    readonly service: PushService,
    private readonly limitMs = unregisterLimitMs,
  ) {}

  /** Takes the registration back: at the server when `server` (while the tokens are still stored), then on the device. */
  async signOut({ server = true }: { server?: boolean } = {}): Promise<void> {
    const token = this.token;
    this.token = null;
    if (server && token !== null) {
      try {
        await atMost(this.limitMs, (signal) => this.repository.unregister(token, signal));
      } catch {
        // dropped: the sign-out goes on
      }
    }
    if (this.obtained) {
      this.obtained = false;
      try {
        await this.service.deleteToken();
      } catch {
        // dropped: the sign-out goes on
      }
    }
  }
}
