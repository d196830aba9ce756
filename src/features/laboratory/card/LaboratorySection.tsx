/*
 * Draws the laboratory's part of an application card from a summary that decides which buttons are
 * offered. Page buttons push a route, status buttons go through `changeLaboratoryStatus`, and each
 * entry in `generate` gets its own button that starts a PDF job. The job's state comes from the
 * generation hook, so the button and the progress bar below it follow the same job. API errors
 * from starting a job are shown as a message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { checkmarkDoneOutline, documentOutline, flaskOutline, medicalOutline } from 'ionicons/icons';
import { useBusyAction } from '@/ui/useBusyAction';
import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { StatusActionButtons } from '@/ui/statusActions/StatusActionButtons';
import { generationIdle, useGeneration } from '../generation/generation';
import { GenerationProgressBar } from '../generation/GenerationProgressBar';
import type { CardSectionProps } from '@/core/modules/featureModule';
import { CardSectionFrame } from '@/ui/cardSection/CardSectionFrame';
import { laboratoryPath, type LaboratoryPage } from '../paths';
import { changeLaboratoryStatus } from './changeStatus';
import type { LaboratorySummary } from './laboratorySummary';
import './laboratoryCard.css';

/** The laboratory's block of the card: its pages, its status actions and its PDF documents; nothing when it offers none. */
export function LaboratorySection({ applicationId, title, summary }: CardSectionProps<LaboratorySummary>) {
  const l10n = useL10n();
  const store = useStore();
  // Has to stay below the hooks: React needs the same hooks to run on each render, even when the
  // summary turns empty later.
  if (summary.isEmpty) return null;
  const open = (page: LaboratoryPage) => appRouter.push(laboratoryPath(applicationId, page, title));
  // The index in each generate button's key keeps keys unique if a type is listed twice: two
  // `laboratory` entries become `0-laboratory` and `1-laboratory`.
  return (
    <CardSectionFrame testId="laboratory-section">
      {summary.qualityTable && (
        <IonButton data-testid="open-lab-quality-table" onClick={() => open('quality_table')}>
          <IonIcon slot="start" icon={flaskOutline} aria-hidden="true" />
          {l10n.tr('Таблица качества', 'Сапа кестесі')}
        </IonButton>
      )}
      {summary.results && (
        <IonButton className="tonal-button" data-testid="open-lab-results" onClick={() => open('results')}>
          <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
          {l10n.tr('Результаты показателей', 'Көрсеткіштер нәтижелері')}
        </IonButton>
      )}
      {summary.screening && (
        <IonButton className="tonal-button" data-testid="open-screening" onClick={() => open('screening')}>
          <IonIcon slot="start" icon={medicalOutline} aria-hidden="true" />
          Скрининг
        </IonButton>
      )}
      {summary.actions.length > 0 && (
        <div className="laboratory-card-actions">
          <StatusActionButtons
            actions={summary.actions}
            onChange={(code, reason) => changeLaboratoryStatus(store, applicationId, code, reason)}
          />
        </div>
      )}
      {summary.generate.map((type, i) => (
        <GenerateButton key={`${i}-${type}`} applicationId={applicationId} type={type} />
      ))}
    </CardSectionFrame>
  );
}

/** The document a type makes: the screening's, else the test protocol. */
export function documentName(l10n: { tr(ru: string, kk: string): string }, type: string): string {
  // An unknown type falls through to the test protocol and raises no error, so a new kind of
  // document needs its own case here.
  return type === 'screening' ? 'Скрининг' : l10n.tr('Протокол испытания', 'Сынақ хаттамасы');
}

/** Makes one PDF again; disabled while its job runs, with the job's progress under it. */
function GenerateButton({ applicationId, type }: { applicationId: number; type: string }) {
  const l10n = useL10n();
  // The hook and the progress bar both receive this key; giving them different ones would show
  // progress for another job.
  const generationKey = { applicationId, type };
  const generation = useGeneration(generationKey);
  const name = documentName(l10n, type);
  // Off from the tap until the start has answered; the job's state keeps it off after that.
  const starting = useBusyAction();
  const start = () =>
    starting.run(async () => {
      try {
        await generation.start();
      } catch (error) {
        // Only API errors carry a message meant for the user. Anything else is thrown on, so a
        // programming error is not passed off as a failed request.
        if (!(error instanceof ApiException)) throw error;
        messenger.show({ message: error.message, testId: 'generation-snack-bar' });
      }
    });
  // Two conditions disable the button because neither covers the whole time: `starting.busy` spans
  // the start request, and the progress check spans the job, including one already running when
  // the card is drawn.
  return (
    <div className="laboratory-card-generate">
      <IonButton fill="outline" data-testid={`generate-${type}`} disabled={starting.busy || !generationIdle(generation.progress)} onClick={() => void start()}>
        <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
        {l10n.tr(`Обновить PDF «${name}»`, `«${name}» PDF-ін жаңарту`)}
      </IonButton>
      <GenerationProgressBar generationKey={generationKey} label={name} />
    </div>
  );
}
