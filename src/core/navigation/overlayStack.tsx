import { useSyncExternalStore, type ReactNode } from 'react';

/** An overlay's content; it calls `done` once, after its own dismiss animation, with its result or nothing. */
export type OverlayRender<T> = (done: (result?: T) => void) => ReactNode;

interface Entry {
  readonly id: number;
  readonly render: OverlayRender<unknown>;
  readonly resolve: (value: unknown) => void;
}

/**
 * The one stack of overlays opened from code (pushed pages, pickers, sheets): any code may
 * open one, the host mounted by the root frame shows them, and sign-out closes them all.
 */
class OverlayStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  private publish(next: readonly Entry[]) {
    this.entries = next;
    this.listeners.forEach((l) => l());
  }

  open<T>(render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        render: render as OverlayRender<unknown>,
        resolve: resolve as (value: unknown) => void,
      };
      this.publish([...this.entries, entry]);
    });
  }

  /** Answers nothing to every open overlay and removes them. */
  closeAll(): void {
    const open = this.entries;
    this.publish([]);
    open.forEach((e) => e.resolve(undefined));
  }

  get count(): number {
    return this.entries.length;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.entries;

  /** Resolves the entry once and removes it after the current event (its dismiss handler is still running). */
  finish(entry: Entry, value: unknown): void {
    if (!this.entries.includes(entry)) return;
    entry.resolve(value);
    setTimeout(() => this.publish(this.entries.filter((e) => e !== entry)), 0);
  }
}

export const overlays = new OverlayStack();

/** Mounted once by the root frame (and by tests that open overlays). */
export function OverlayHost() {
  const shown = useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  return (
    <>
      {shown.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function OverlayLayer({ entry }: { entry: Entry }) {
  return <>{entry.render((value) => overlays.finish(entry, value))}</>;
}
