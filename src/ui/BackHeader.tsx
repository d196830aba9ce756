import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/ui/ionic';

/** The header of a pushed page: the back arrow (named "close"), the title and the end buttons. */
export function BackHeader({
  title,
  backTestId,
  onBack,
  titleTestId,
  end,
}: {
  title: ReactNode;
  backTestId: string;
  onBack: () => void;
  titleTestId?: string;
  end?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid={backTestId} aria-label={l10n.close} onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
