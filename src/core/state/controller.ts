import { atom, type PrimitiveAtom } from 'jotai';
import type { AppStore } from './store';

/**
 * The base of a screen's controller: once disposed (or renewed by a newer load), answers that
 * arrive late change nothing, and the requests still running are aborted.
 */
export class Controller {
  private life = 0;
  private ended = false;
  private abort = new AbortController();
  private attachments: { start: () => () => void; stop: (() => void) | null }[] = [];

  /** Whether the screen has gone. */
  get disposed(): boolean {
    return this.ended;
  }

  /** The signal of the current life: aborted by `renew` and `dispose`. */
  protected get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** A new life: every answer of an earlier one is stale from now on. Returns its token. */
  protected renew(): number {
    this.abort.abort();
    this.abort = new AbortController();
    return ++this.life;
  }

  /** The token of the life running now, for work that must not end a newer one. */
  protected get currentLife(): number {
    return this.life;
  }

  /** Whether an answer of the life `token` may still apply. */
  protected alive(token: number): boolean {
    return !this.ended && this.life === token;
  }

  /** Runs `start` now and again at every attach after a dispose; what it answers runs at each dispose. */
  protected whileAttached(start: () => () => void): void {
    this.attachments.push({ start, stop: this.ended ? null : start() });
  }

  dispose(): void {
    this.ended = true;
    this.life++;
    this.abort.abort();
    for (const a of this.attachments) {
      a.stop?.();
      a.stop = null;
    }
  }

  /** The screen is (again) on: a remount after a dispose takes answers again. */
  attach(): void {
    if (!this.ended) return;
    this.ended = false;
    this.abort = new AbortController();
    for (const a of this.attachments) a.stop = a.start();
  }
}

/** A controller whose state is one atom, replaced whole by `set`. */
export class StateController<S extends object> extends Controller {
  readonly state: PrimitiveAtom<S>;

  constructor(
    protected readonly store: AppStore,
    initial: S,
  ) {
    super();
    this.state = atom(initial);
  }

  get value(): S {
    return this.store.get(this.state);
  }

  protected set(changes: Partial<S>): void {
    if (this.disposed) return;
    this.store.set(this.state, { ...this.value, ...changes });
  }
}
