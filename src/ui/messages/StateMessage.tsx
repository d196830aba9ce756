import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

/**
 * The centred message of an empty, failed or offline screen: an icon, a title or text, and an
 * action. `kind` names its classes and view key ("<kind>-message", "<kind>-message-text" …), so
 * each screen keeps its own look and keys.
 */
export function StateMessage({
  kind,
  icon,
  title,
  text,
  action,
}: {
  kind: string;
  icon: string;
  title?: string;
  text?: string;
  action?: ReactNode;
}) {
  return (
    <div className={`${kind}-message`} data-testid={`${kind}-message`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {title !== undefined && <div className={`${kind}-message-title`}>{title}</div>}
      {text !== undefined && <div className={`${kind}-message-text`}>{text}</div>}
      {action}
    </div>
  );
}
