import { atom, type Atom } from 'jotai';
import { asyncError, asyncLoading, asyncData, valueOf, withRetry, type AsyncValue } from '@/core/state';
import type { AppStore } from '@/core/state/store';

/**
 * One value of one opening of a screen, loaded once the screen is on (never from a render,
 * which may be thrown away), again on `reload` and whenever a watched atom changes. The last
 * data or failure stays readable while a reload runs.
 */
export class ScreenLoad<T> {
  readonly state = atom<AsyncValue<T>>(asyncLoading<T>());
  private generation = 0;
  private abort = new AbortController();
  private unwatch: (() => void)[] = [];

  constructor(
    private readonly store: AppStore,
    private readonly load: (signal: AbortSignal) => Promise<T>,
    private readonly watched: readonly Atom<unknown>[] = [],
  ) {}

  get value(): AsyncValue<T> {
    return this.store.get(this.state);
  }

  start(): void {
    this.unwatch = this.watched.map((a) => this.store.sub(a, () => void this.reload()));
    void this.reload();
  }

  stop(): void {
    this.generation++;
    this.abort.abort();
    for (const off of this.unwatch) off();
    this.unwatch = [];
  }

  reload(): Promise<void> {
    const generation = ++this.generation;
    this.abort.abort();
    const abort = (this.abort = new AbortController());
    const current = this.value;
    const previous = valueOf(current);
    // A failure stays on screen until the new answer replaces it.
    if (current.status !== 'error') this.store.set(this.state, asyncLoading(previous === undefined ? undefined : { value: previous }));
    return withRetry(() => this.load(abort.signal), abort.signal).then(
      (value) => {
        if (generation === this.generation) this.store.set(this.state, asyncData(value));
      },
      (error: unknown) => {
        if (generation === this.generation) this.store.set(this.state, asyncError(error, previous === undefined ? undefined : { value: previous }));
      },
    );
  }
}
