import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent, IonFooter } from '@/ui/ionic';
import { useStore } from 'jotai';
import { createOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { useBusyAction } from '@/ui/useBusyAction';
import { BackHeader } from '@/ui/BackHeader';
import type { InspectionSubmission, LocalFile } from '../models';
import { FormVisit } from './formVisit';
import './outboxViews.css';

export { discardUnsavedFiles } from './formVisit';

interface InspectionFormScaffoldProps {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
  /** Validates, shows the form's own messages, and answers the save, or none when a field is wrong. */
  collect: () => InspectionSubmission | null;
  /** The field errors of a refused save, field key to message. */
  onFieldErrors: (errors: Record<string, string>) => void;
  /** The unsent draft the form was opened on. */
  draft: InspectionSubmission | null;
  canSave: boolean;
  /**
   * The copies made in this visit, also those taken off the list again; none for forms without
   * files. Those no saved or stored submission holds are deleted when the form closes.
   */
  filesGetter?: () => readonly LocalFile[];
  /** Closes the pushed page: true after a save that was sent or kept. */
  onClose: (saved?: boolean) => void;
}

/**
 * The page every inspection form is built on: the fields, the draft banner, and the save, which
 * goes through the submission pipeline and reports what became of it.
 */
export function InspectionFormScaffold({ title, children, actions, collect, onFieldErrors, draft, canSave, filesGetter, onClose }: InspectionFormScaffoldProps) {
  const l10n = useL10n();
  const store = useStore();
  const [visit] = useState(() => new FormVisit(store, { collect, canSave, draft, filesGetter, onFieldErrors }));
  useEffect(() => visit.follow({ collect, canSave, draft, filesGetter, onFieldErrors }));
  useEffect(() => visit.open(), [visit]);

  const saving = useBusyAction();
  const save = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A form that can't be sent leaves the button as it was.
    const collected = collect();
    if (collected === null) return;
    return saving.run(async () => {
      if (await visit.send(collected)) onClose(true);
    });
  };

  return (
    <IonPage data-testid="inspection-form-page">
      <BackHeader title={title} backTestId="form-back" onBack={() => onClose()} titleTestId="form-title" end={actions} />
      <IonContent scrollEvents onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <div
          className="inspection-form"
          data-testid="inspection-form"
          onInputCapture={() => visit.touch()}
          onClickCapture={() => visit.touch()}
        >
          {draft?.savedAt != null && (
            <NoticeBanner icon={createOutline} text={l10n.formDraftBanner(formatDateTime(draft.savedAt))} testId="form-draft-banner" />
          )}
          {children}
        </div>
      </IonContent>
      {canSave && (
        <IonFooter>
          <div className="inspection-save-bar">
            <IonButton expand="block" data-testid="inspection-save" disabled={saving.busy} onClick={() => void save()}>
              {saving.busy ? <IonSpinner slot="start" name="crescent" data-testid="inspection-save-busy" /> : <IonIcon slot="start" icon={saveOutline} />}
              {l10n.formSave}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
