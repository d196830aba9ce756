/*
 * Shows one record in a sheet from which it can be edited, deleted or left for its linked
 * application. Each action that ends the sheet stores a result, which closes the modal;
 * `onDidDismiss` then passes that result to the waiting caller. Deletion goes from the question to
 * the repository, then to a message, and closes the sheet on success alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { useStore } from 'jotai';
import { createOutline, documentTextOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { overlays } from '@/core/navigation/overlayStack';
import { appRouter } from '@/core/router/appRouter';
import { IonContent } from '@/ui/ionic';
import { L10n } from '@/l10n/appLocalizations';
import { confirmDelete } from '../confirmDelete';
import type { AktauEntity, AktauRow } from '../models';
import { pushAktauForm } from '../pages';
import { aktauRepositoryProvider } from '../providers';
import { AktauFieldsView } from './AktauFieldsView';
import { sheetStops } from '@/ui/sheets/sheetStops';
import { useBusyAction } from '@/ui/useBusyAction';
import { applicationPath } from '@/features/applications';

/** What the sheet did to its record: saved it (as the server answered it), deleted it, or nothing. */
export type AktauSheetResult = { readonly saved: AktauRow } | 'deleted' | null;

/** The record's sheet; its result is truthy when the record was saved or deleted through it. */
export async function showAktauRowSheet(entity: AktauEntity, row: AktauRow, vessel: number | null): Promise<AktauSheetResult> {
  // A missing answer becomes null, so callers have a single falsy value to test for "nothing
  // changed".
  return (await overlays.open<AktauSheetResult>((done) => <RowSheet entity={entity} row={row} vessel={vessel} done={done} />)) ?? null;
}

/** A deletion's failure as the user reads it. */
export const deleteFailure = (error: unknown) => (error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer);

function RowSheet({
  entity,
  row,
  vessel,
  done,
}: {
  entity: AktauEntity;
  row: AktauRow;
  /**
   * Goes unchanged, null included, to both the edit form and the delete request.
   */
  vessel: number | null;
  done: (result?: AktauSheetResult) => void;
}) {
  const l10n = useL10n();
  const store = useStore();
  // Undefined means still open, while null means closed without a change. Starting with null would
  // render the modal closed.
  const [result, setResult] = useState<AktauSheetResult | undefined>(undefined);
  const deletion = useBusyAction();
  const busy = deletion.busy;
  const close = (value: AktauSheetResult) => setResult(value);

  const edit = async () => {
    const saved = await pushAktauForm({ entity, vessel, row });
    // Without a saved record the sheet stays open over the same row; with one it closes and the
    // caller receives the server's version.
    if (saved) close({ saved });
  };

  // Edit and delete wait while a deletion (its question included) runs.
  const remove = () =>
    deletion.run(async () => {
      // A refusal ends the run here: nothing is sent and the sheet remains open.
      if (!(await confirmDelete())) return;
      try {
        // Awaited before the message and the close, so "deleted" is reported only after the
        // request has succeeded. A rejection skips both and goes to the catch.
        await store.get(aktauRepositoryProvider).delete(entity, row.id, vessel);
        // The texts are read at this moment, after the waits, instead of from the render in which
        // the button was tapped.
        messenger.show({ message: L10n.current.aktauDeleted, testId: 'aktau-snack-bar' });
        close('deleted');
      } catch (error) {
        // No result is stored, so the sheet stays open and the deletion can be tried again when
        // the run is over.
        messenger.show({ message: deleteFailure(error), testId: 'aktau-snack-bar' });
      }
    });

  const openApplication = (id: number) => {
    // Null starts the closing and tells the caller that the record is unchanged. The route is
    // pushed right after, without waiting for the dismissal.
    close(null);
    appRouter.push(applicationPath(id));
  };

  return (
    <IonModal
      isOpen={result === undefined}
      {...sheetStops(0.8, 0.95)}
      className="aktau-row-sheet"
      onDidDismiss={() => done(result ?? null)}
    >
      <IonContent>
        <div className="aktau-sheet-list" data-testid="aktau-row-sheet">
          <h2 className="aktau-sheet-title">{row.title}</h2>
          <div className="aktau-small">
            {l10n.aktauIdLine}
            {row.id}
          </div>
          <div className="aktau-gap-12" />
          <AktauFieldsView fields={row.fields} />
          {row.application && (
            <IonButton
              fill="outline"
              data-testid="aktau-open-application"
              onClick={() => openApplication(row.application!.id)}
            >
              <IonIcon slot="start" icon={documentTextOutline} />
              {`${l10n.aktauApplication} ${row.application.number}`}
            </IonButton>
          )}
          <div className="aktau-buttons">
            <IonButton className="aktau-grow" data-testid="aktau-edit" disabled={busy} onClick={() => void edit()}>
              <IonIcon slot="start" icon={createOutline} />
              {l10n.aktauEdit}
            </IonButton>
            <IonButton fill="outline" className="destructive-button" data-testid="aktau-delete" disabled={busy} onClick={() => void remove()}>
              <IonIcon slot="start" icon={trashOutline} />
              {l10n.aktauDelete}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
