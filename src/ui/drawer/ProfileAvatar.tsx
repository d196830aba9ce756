import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { initials } from './initials';

export interface ProfileAvatarProps {
  name: string;
  radius: number;
  background?: string;
  foreground?: string;
}

/** A circle with up to two initials of the name, or the person glyph when it has no letters. */
export function ProfileAvatar({ name, radius, background, foreground }: ProfileAvatarProps) {
  const letters = initials(name);
  return (
    <div
      className="profile-avatar"
      data-testid="profile-avatar"
      aria-hidden="true"
      style={{
        width: radius * 2,
        height: radius * 2,
        background: background ?? 'var(--app-primary-container)',
        color: foreground ?? 'var(--app-on-primary-container)',
        fontSize: radius * 0.8,
      }}
    >
      {letters !== '' ? letters : <IonIcon icon={personOutline} style={{ fontSize: radius * 1.2 }} />}
    </div>
  );
}
