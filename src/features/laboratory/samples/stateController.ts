import { atom, type PrimitiveAtom } from 'jotai';
import type { AppStore } from '@/core/state/store';

/** A screen's state atom and the plain functions over it; once disposed, late answers change nothing. */
export class StateController<S extends object> {
  readonly state: PrimitiveAtom<S>;
  private ended = false;

  constructor(
    protected readonly store: AppStore,
    initial: S,
  ) {
    this.state = atom(initial);
  }

  get value(): S {
    return this.store.get(this.state);
  }

  /** Whether the screen has gone. */
  get disposed(): boolean {
    return this.ended;
  }

  protected set(changes: Partial<S>): void {
    if (this.ended) return;
    this.store.set(this.state, { ...this.value, ...changes });
  }

  dispose(): void {
    this.ended = true;
  }

  /** The screen is (again) on: a remount after a dispose takes answers again. */
  attach(): void {
    this.ended = false;
  }
}
