import { IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/**
 * An overlay shown by a picker: it calls `onClosed` once, after its dismiss animation, with
 * the picked value or nothing.
 */
export type PickerOverlay<T> = (onClosed: (value?: T) => void) => ReactNode;

interface Entry {
  id: number;
  render: PickerOverlay<unknown>;
  resolve: (value: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(next: Entry[]) {
  entries = next;
  listeners.forEach((l) => l());
}

/**
 * Opens a picker overlay from any code, with or without a view of its own; the host mounted by
 * the root frame shows it. The promise resolves when the overlay has closed.
 */
export function showPickerOverlay<T>(render: PickerOverlay<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = { id: nextId++, render: render as PickerOverlay<unknown>, resolve: resolve as (v: unknown) => void };
    publish([...entries, entry]);
  });
}

/** Closes every open picker, answering nothing (sign-out, tests). */
export function closeAllPickers(): void {
  const open = entries;
  publish([]);
  open.forEach((e) => e.resolve(undefined));
}

/** Mounted once inside the app (and by tests); shows the open pickers. */
export function PickerHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map((entry) => (
        <PickerLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function PickerLayer({ entry }: { entry: Entry }) {
  const onClosed = (value?: unknown) => {
    if (!entries.includes(entry)) return;
    entry.resolve(value);
    // Unmounting inside the modal's own dismiss handler races the overlay's clean-up.
    setTimeout(() => publish(entries.filter((e) => e !== entry)), 0);
  };
  return <>{entry.render(onClosed)}</>;
}

/**
 * The open state of an overlay: `close(value)` starts the dismiss animation; `didDismiss`
 * (the modal's onDidDismiss) reports the value kept by the last `close`, or nothing when the
 * user dismissed it another way.
 */
export function useOverlayClose<T>(onClosed: (value?: T) => void) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  return {
    open,
    close(value?: T) {
      result.current = value;
      setOpen(false);
    },
    didDismiss() {
      onClosed(result.current);
    },
  };
}

/** The bottom sheet of the option pickers: opens at 0.8 of the screen and drags to 0.95. */
export function PickerSheet<T>({
  overlay,
  testId,
  children,
}: {
  overlay: ReturnType<typeof useOverlayClose<T>>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={overlay.open}
      breakpoints={[0, 0.8, 0.95]}
      initialBreakpoint={0.8}
      className="picker-sheet"
      data-testid={testId}
      onDidDismiss={overlay.didDismiss}
    >
      {children}
    </IonModal>
  );
}
