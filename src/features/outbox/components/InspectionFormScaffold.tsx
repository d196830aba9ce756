import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent, IonFooter } from '@/ui/ionic';
import { useStore } from 'jotai';
import { createOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { useBusyAction } from '@/ui/useBusyAction';
import { BackHeader } from '@/ui/BackHeader';
import { inspectionDraftStoreProvider, type InspectionDraftStore } from '../draftStore';
import { InspectionDrafts, openFormsProvider } from '../inspectionDrafts';
import type { InspectionSubmission, LocalFile } from '../models';
import { SubmitDrafted, SubmitRejected, SubmitSent, type SubmitResult } from '../submitResult';
import './outboxViews.css';

/** Deletes the given copies, one after another, except those the stored draft or the saved submission holds. */
export async function discardUnsavedFiles(
  store: InspectionDraftStore,
  files: readonly LocalFile[],
  draft: InspectionSubmission | null,
  saved: InspectionSubmission | null = null,
): Promise<void> {
  const kept = new Set([...(draft?.files ?? []), ...(saved?.files ?? [])].map((f) => f.path));
  for (const file of files) if (!kept.has(file.path)) await store.deleteFile(file.path);
}

export interface InspectionFormScaffoldProps {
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
 * The submission under the token of this visit's first attempt: a save whose answer was lost
 * may have been stored, so saving again must not make a second record.
 */
export function withVisitToken(kept: { current: string | null }, submission: InspectionSubmission): InspectionSubmission {
  if (kept.current === null) kept.current = submission.token;
  return submission.token === kept.current ? submission : submission.copyWith({ token: kept.current });
}

/**
 * The page every inspection form is built on: the fields, the draft banner, and the save, which
 * goes through the submission pipeline and reports what became of it.
 */
export function InspectionFormScaffold({ title, children, actions, collect, onFieldErrors, draft, canSave, filesGetter, onClose }: InspectionFormScaffoldProps) {
  const l10n = useL10n();
  const store = useStore();
  const saved = useRef<InspectionSubmission | null>(null);
  const token = useRef<string | null>(null);
  const closed = useRef(false);
  const running = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useRef({ filesGetter, draft, collect, canSave });
  useEffect(() => {
    latest.current = { filesGetter, draft, collect, canSave };
  });

  // When the session ends, what the user typed here is kept as a draft before the login shows.
  const touched = useRef(false);
  useEffect(() => {
    const forms = store.get(openFormsProvider);
    const keep = () => {
      if (!touched.current || !latest.current.canSave) return null;
      const collected = latest.current.collect();
      if (collected === null) return null;
      const kept = withVisitToken(token, collected);
      saved.current = kept;
      return kept;
    };
    forms.add(keep);
    return () => void forms.delete(keep);
  }, [store]);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      const drafts = store.get(inspectionDraftStoreProvider);
      // A running save may still keep these copies in a draft: decide once it has ended.
      void running.current.then(() => {
        const files = latest.current.filesGetter?.() ?? [];
        if (files.length > 0) return discardUnsavedFiles(drafts, files, latest.current.draft, saved.current);
      }).catch(() => {});
    };
  }, [store]);

  const saving = useBusyAction();
  const save = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A form that can't be sent leaves the button as it was.
    const collected = collect();
    if (collected === null) return;
    return saving.run(async () => {
      const submission = withVisitToken(token, collected);
      let result: SubmitResult;
      const sending = InspectionDrafts.submit(store, submission);
      running.current = sending.catch(() => {});
      try {
        result = await sending;
      } catch {
        if (closed.current) return;
        messenger.show(l10n.apiRequestFailed);
        return;
      }
      // Known even when the page has closed meanwhile: the clean-up must not delete a draft's copies.
      if (!(result instanceof SubmitRejected)) saved.current = submission;
      if (closed.current) return;
      if (result instanceof SubmitSent) {
        messenger.show(l10n.formSaved);
        onClose(true);
      } else if (result instanceof SubmitDrafted) {
        messenger.show({ message: l10n.formDrafted(result.message), durationMs: 6000 });
        onClose(true);
      } else {
        onFieldErrors(result.error.fieldErrors);
        messenger.show(result.error.message);
      }
    });
  };

  return (
    <IonPage data-testid="inspection-form-page">
      <BackHeader title={title} backTestId="form-back" onBack={() => onClose()} titleTestId="form-title" end={actions} />
      <IonContent scrollEvents onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <div
          className="inspection-form"
          data-testid="inspection-form"
          onInputCapture={() => (touched.current = true)}
          onClickCapture={() => (touched.current = true)}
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
