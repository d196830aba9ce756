import { IonButton, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { checkmarkDoneOutline, flaskOutline, medicalOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { useL10n } from '../../../core/locale/useL10n';
import { appRouter } from '../../../core/router/appRouter';
import { StatusActionButtons } from '../../applications';
import { changeLaboratoryStatus } from './changeStatus';
import type { LaboratorySummary } from './laboratorySummary';
import './laboratoryCard.css';

export interface LaboratorySectionProps {
  applicationId: number;
  /** The application's title, handed on to the pages the section opens. */
  title: string;
  summary: LaboratorySummary;
}

/** The laboratory's block of the card: its pages, its status actions and its PDF documents. */
export function LaboratorySection({ applicationId, title, summary }: LaboratorySectionProps) {
  const l10n = useL10n();
  const store = useStore();
  const route = (segment: string) => `/applications/${applicationId}/${segment}?title=${encodeURIComponent(title)}`;
  return (
    <div className="laboratory-card-section" data-testid="laboratory-section">
      {summary.qualityTable && (
        <IonButton data-testid="open-lab-quality-table" onClick={() => appRouter.push(route('laboratory/quality_table'))}>
          <IonIcon slot="start" icon={flaskOutline} aria-hidden="true" />
          {l10n.tr('Таблица качества', 'Сапа кестесі')}
        </IonButton>
      )}
      {summary.results && (
        <IonButton className="tonal" data-testid="open-lab-results" onClick={() => appRouter.push(route('laboratory/results'))}>
          <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
          {l10n.tr('Результаты показателей', 'Көрсеткіштер нәтижелері')}
        </IonButton>
      )}
      {summary.screening && (
        <IonButton className="tonal" data-testid="open-screening" onClick={() => appRouter.push(route('laboratory/screening'))}>
          <IonIcon slot="start" icon={medicalOutline} aria-hidden="true" />
          Скрининг
        </IonButton>
      )}
      {summary.actions.length > 0 && (
        <div className="laboratory-card-actions">
          <Suspense fallback={null}>
            <StatusActionButtons
              actions={summary.actions}
              onChange={(code, reason) => changeLaboratoryStatus(store, applicationId, code, reason)}
            />
          </Suspense>
        </div>
      )}
    </div>
  );
}
