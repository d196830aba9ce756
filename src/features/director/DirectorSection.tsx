import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { documentTextOutline, personAddOutline } from 'ionicons/icons';
import { Suspense, useMemo, useRef, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { StatusActionButtons } from '../applications';
import { GenerationProgressBar, generationIdle, useGeneration, type GenerationKey } from '../laboratory';
import { showRegenerationFailure } from './actions/regeneration';
import { changeDirectorStatus } from './actions/statusChange';
import type { DirectorSummary } from './summary';
import './actions/directorSection.css';

export interface DirectorSectionProps {
  readonly applicationId: number;
  /** The application's title, handed on to the assign screen. */
  readonly title: string;
  readonly summary: DirectorSummary;
}

/** The director's block of the application card: what the server allows now, in its order. */
export function DirectorSection({ applicationId, title, summary }: DirectorSectionProps) {
  const l10n = useL10n();
  const store = useStore();
  if (summary.actions.length === 0 && !summary.assign && !summary.updateFiles) return null;
  const assignPath = `/applications/${applicationId}/assign?${new URLSearchParams({ title }).toString()}`;
  return (
    <div className="director-section" data-testid="director-section">
      {summary.actions.length > 0 && (
        <Suspense fallback={null}>
          <StatusActionButtons
            actions={summary.actions}
            onChange={(code, reason) => changeDirectorStatus(store, applicationId, code, reason)}
          />
        </Suspense>
      )}
      {summary.assign && (
        <IonButton className="tonal" data-testid="open-assign" onClick={() => appRouter.push(assignPath)}>
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          {l10n.directorAssignOpen}
        </IonButton>
      )}
      {summary.updateFiles && <UpdateFilesButton applicationId={applicationId} />}
    </div>
  );
}

/** Regenerates the inspection documents and shows the job under the button. */
function UpdateFilesButton({ applicationId }: { applicationId: number }) {
  const l10n = useL10n();
  const key = useMemo<GenerationKey>(() => ({ applicationId, type: 'inspector' }), [applicationId]);
  const generation = useGeneration(key);
  const { context } = useViewContext();
  // Busy from the tap until the start request has answered, so a second tap meanwhile starts no
  // second job; after that the job's state keeps the button off until it is done.
  const starting = useRef(false);
  const [busy, setBusy] = useState(false);

  const press = async () => {
    if (starting.current || !generationIdle(generation.progress)) return;
    starting.current = true;
    setBusy(true);
    let failure: { error: unknown } | null = null;
    try {
      await generation.start();
    } catch (error) {
      failure = { error };
    } finally {
      starting.current = false;
      setBusy(false);
    }
    if (failure !== null) await showRegenerationFailure(failure.error, context);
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
