import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { messenger, standardSnackBarMs, type SnackBar } from './messenger';

/** Shows the messenger's snack bars; a new bar replaces the one on screen. */
export function ToastHost() {
  const [current, setCurrent] = useState<{ bar: SnackBar; serial: number } | null>(null);

  useEffect(() => {
    let serial = 0;
    return messenger.attach({
      show: (bar) => setCurrent({ bar, serial: ++serial }),
      hide: () => setCurrent(null),
    });
  }, []);

  if (!current) return null;
  const { bar, serial } = current;
  const duration = bar.durationMs ?? (bar.action ? 0 : standardSnackBarMs);
  return (
    <IonToast
      key={serial}
      isOpen
      message={bar.message}
      duration={duration}
      position="bottom"
      swipeGesture="vertical"
      data-testid={bar.testId ?? 'snack-bar'}
      buttons={
        bar.action
          ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPress }]
          : undefined
      }
      onDidDismiss={() => setCurrent((c) => (c?.serial === serial ? null : c))}
    />
  );
}
