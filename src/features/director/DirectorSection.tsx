/*
 * Shows what the summary permits: status buttons, a way to the assignment page and a button that
 * regenerates documents. Status changes and the assignment leave through helpers and the router,
 * while the regeneration keeps its own state in a separate component. That component joins two
 * phases, the start request and the job that follows it, and the button is disabled during both.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { documentTextOutline, personAddOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useBusyAction } from '@/ui/useBusyAction';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { StatusActionButtons } from '@/ui/statusActions/StatusActionButtons';
import type { GenerationKey } from '@/core/generation/generationProgress';
import { GenerationProgressBar, generationIdle, useGeneration } from '@/features/laboratory';
import type { CardSectionProps } from '@/core/modules/featureModule';
import { CardSectionFrame } from '@/ui/cardSection/CardSectionFrame';
import { showRegenerationFailure } from './actions/regeneration';
import { changeDirectorStatus } from './actions/statusChange';
import { assignPath } from './paths';
import type { DirectorSummary } from './summary';
import './actions/directorSection.css';

/** The director's block of the application card: what the server allows now, in its order. */
export function DirectorSection({ applicationId, title, summary }: CardSectionProps<DirectorSummary>) {
  const l10n = useL10n();
  const store = useStore();
  // With nothing permitted the section disappears altogether instead of leaving an empty frame. An
  // assignment or file update alone is enough to show it.
  if (summary.actions.length === 0 && !summary.assign && !summary.updateFiles) return null;
  return (
    <CardSectionFrame testId="director-section">
      {summary.actions.length > 0 && (
        <StatusActionButtons actions={summary.actions} onChange={(code, reason) => changeDirectorStatus(store, applicationId, code, reason)} />
      )}
      {summary.assign && (
        <IonButton className="tonal-button" data-testid="open-assign" onClick={() => appRouter.push(assignPath(applicationId, title))}>
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          {l10n.directorAssignOpen}
        </IonButton>
      )}
      {summary.updateFiles && <UpdateFilesButton applicationId={applicationId} />}
    </CardSectionFrame>
  );
}

/** Regenerates the inspection documents and shows the job under the button. */
function UpdateFilesButton({ applicationId }: { applicationId: number }) {
  const l10n = useL10n();
  // Memoised so that the hook and the progress bar below receive the same object on each render; a
  // new one appears only when the application changes.
  const key = useMemo<GenerationKey>(() => ({ applicationId, type: 'inspector' }), [applicationId]);
  const generation = useGeneration(key);
  const { context } = useViewContext();
  // Busy from the tap until the start request has answered, so a second tap meanwhile starts no
  // second job; after that the job's state keeps the button off until it is done.
  const starting = useBusyAction();
  // True only during the start request, and it alone picks the spinner. Once the job runs, the
  // ordinary icon is back and the progress bar shows the work.
  const busy = starting.busy;

  const press = async () => {
    // Repeats the button's own condition for a tap that arrives before the disabled state is
    // rendered.
    if (!generationIdle(generation.progress)) return;
    // The error is returned in an object rather than thrown, so even a thrown null or undefined
    // differs from success, which gives a plain null.
    const failure = await starting.run(async () => {
      try {
        await generation.start();
        return null;
      } catch (error) {
        return { error };
      }
    });
    // Shown after the busy action has returned, so the time the user spends on the failure is not
    // part of it.
    if (failure != null) await showRegenerationFailure(failure.error, context);
  };

  return (
    <div className="director-update-files">
      <IonButton
        fill="outline"
        data-testid="update-files"
        disabled={busy || !generationIdle(generation.progress)}
        onClick={() => void press()}
      >
        {busy ? (
          <IonSpinner slot="start" name="circular" className="director-busy" data-testid="update-files-busy" />
        ) : (
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        )}
        {l10n.directorUpdateFiles}
      </IonButton>
      <GenerationProgressBar generationKey={key} label={l10n.directorInspectionDocuments} />
    </div>
  );
}
