/*
 * Views for a first load that is still running and for one that failed, both in the same centred
 * box, to which a caller can add a class. They keep no state: the caller chooses which to show and
 * does the reloading in onRetry.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useL10n } from '@/core/locale/useL10n';

const classes = (extra?: string) => (extra ? `centered-state ${extra}` : 'centered-state');

/** A load that failed: its message and "Повторить". */
export function LoadFailed({
  text,
  onRetry,
  testId,
  retryTestId,
  className,
  fill = 'outline',
}: {
  text: string;
  onRetry: () => void;
  testId?: string;
  retryTestId?: string;
  className?: string;
  fill?: 'outline' | 'clear';
}) {
  const l10n = useL10n();
  return (
    <div className={classes(className)} data-testid={testId}>
      <div>{text}</div>
      <IonButton fill={fill} data-testid={retryTestId} onClick={onRetry}>
        {l10n.retry}
      </IonButton>
    </div>
  );
}

/** The centred spinner of a first load. */
export function Loading({ testId, className }: { testId?: string; className?: string }) {
  // Here testId goes on the spinner, while LoadFailed puts its own on the outer box.
  return (
    <div className={classes(className)}>
      <IonSpinner name="circular" data-testid={testId} />
    </div>
  );
}
