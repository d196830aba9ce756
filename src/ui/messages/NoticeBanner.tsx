import { IonIcon } from '@ionic/react';
import './noticeBanner.css';

/** A notice over a list: an offline copy (secondary colours) or a lock and other refusals (error colours). */
export function NoticeBanner({ icon, text, isError = false, testId }: { icon: string; text: string; isError?: boolean; testId?: string }) {
  return (
    <div className={`notice-banner${isError ? ' error' : ''}`} data-testid={testId} role={isError ? 'alert' : 'status'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
