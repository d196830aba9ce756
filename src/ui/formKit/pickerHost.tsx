import { IonModal } from '@/core/navigation/IonModal';
import { useRef, useState, type ReactNode } from 'react';
import { OverlayHost, overlays } from '@/core/navigation/overlayStack';
import { sheetStops } from '../sheets/sheetStops';

/**
 * An overlay shown by a picker: it calls `onClosed` once, after its dismiss animation, with
 * the picked value or nothing.
 */
export type PickerOverlay<T> = (onClosed: (value?: T) => void) => ReactNode;

/**
 * Opens a picker overlay from any code, with or without a view of its own, on the app's one
 * overlay stack (the root frame shows it). The promise resolves when the overlay has closed.
 */
export function showPickerOverlay<T>(render: PickerOverlay<T>): Promise<T | undefined> {
  return overlays.open<T>(render);
}

/** Closes every open picker, answering nothing (sign-out, tests). */
export function closeAllPickers(): void {
  overlays.closeAll();
}

/** The overlay host, for tests that mount pickers without the root frame. */
export function PickerHost() {
  return <OverlayHost />;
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
      {...sheetStops(0.8, 0.95)}
      className="picker-sheet"
      data-testid={testId}
      onDidDismiss={overlay.didDismiss}
    >
      {children}
    </IonModal>
  );
}
