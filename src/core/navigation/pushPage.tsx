import { IonModal } from '@ionic/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';

/** A page pushed over the current one; it closes itself with its result. */
export type PushedPage<T> = (close: (result?: T) => void) => ReactNode;

interface Entry {
  id: number;
  render: PushedPage<unknown>;
  resolve: (value: unknown) => void;
  closing: boolean;
}

type Listener = () => void;

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: Entry[]) {
  entries = next;
  listeners.forEach((l) => l());
}

/**
 * Pushes a page that returns a result, like a form that answers true after a save or the
 * scanner that answers the scanned text; closing it another way (back) answers nothing.
 */
export function pushPage<T>(render: PushedPage<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      id: nextId++,
      render: render as PushedPage<unknown>,
      resolve: resolve as (value: unknown) => void,
      closing: false,
    };
    publish([...entries, entry]);
  });
}

/** Closes every pushed page (sign-out, a navigation that leaves the section). */
export function popAllPages(): void {
  entries.forEach((e) => e.resolve(undefined));
  publish([]);
}

export function pushedPageCount(): number {
  return entries.length;
}

function subscribe(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Mounted once by the root frame; shows the pushed pages as full-screen layers. */
export function PageStackHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);

  return (
    <>
      {shown.map((entry) => (
        <PushedLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function PushedLayer({ entry }: { entry: Entry }) {
  const [result, setResult] = useState<{ value: unknown } | null>(null);
  const close = (value?: unknown) => setResult({ value });
  return (
    <IonModal
      isOpen={result === null}
      className="pushed-page"
      onDidDismiss={() => {
        entry.resolve(result?.value);
        // Unmounting inside the overlay's own dismiss handler trips its portal clean-up.
        setTimeout(() => publish(entries.filter((e) => e !== entry)), 0);
      }}
    >
      {entry.render(close)}
    </IonModal>
  );
}
