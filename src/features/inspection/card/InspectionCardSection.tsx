import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import type { CardSectionProps } from '@/core/modules/featureModule';
import { appRouter } from '@/core/router/appRouter';
import { CardSectionFrame } from '@/ui/cardSection/CardSectionFrame';
import type { InspectionSummary } from '../inspectionSummary';
import { inspectionPath } from '../paths';

/** The inspection's block of the application card: the way into its documents, or why it is shut. */
export function InspectionCardSection({ applicationId, title, summary }: CardSectionProps<InspectionSummary>) {
  const l10n = useL10n();
  return (
    <CardSectionFrame testId="inspection-section">
      <IonButton
        fill="outline"
        data-testid="open-inspection"
        disabled={!summary.editable}
        // The summary goes with the page, which stores it for an opening without a connection.
        onClick={() => appRouter.push(inspectionPath(applicationId, title), { object: summary })}
      >
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        {l10n.tr('Документы инспектора', 'Инспектор құжаттары')}
      </IonButton>
      {!summary.editable && (
        <div className="card-section-note" data-testid="inspection-locked">
          {l10n.tr(
            'Документы заполняются после того, как директор примет заявку и назначит сотрудников',
            'Құжаттар директор өтінімді қабылдап, қызметкерлерді тағайындағаннан кейін толтырылады',
          )}
        </div>
      )}
    </CardSectionFrame>
  );
}
