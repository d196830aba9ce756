/*
 * Shows the wagons of one application as a list of cards, together with the carriage drafts that
 * belong to it. The screen reads the loaded tab and the drafts, and DraftedListTab combines them
 * and calls back to open the form, refresh or draw a card. Deleting goes from the card's button
 * through a confirmation to deleteCarriage, and the card stays busy until that promise settles.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonLabel } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { formatIsoDate } from '@/core/format/display';
import { pushPage } from '@/core/navigation/pushPage';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { useBusyAction } from '@/ui/useBusyAction';
import { confirmDelete } from '@/features/inspection/components/confirmDelete';
import { DraftedListTab } from '@/features/inspection/components/DraftedListTab';
import { type InspectionSubmission, refreshTab, roleDraftsProvider, SubmissionKind } from '@/features/outbox';
import { CarriageForm } from './CarriageForm';
import { carriageWeights, tableChipText } from './carriageTexts';
import { carriagesProvider, deleteCarriage } from './carriagesProvider';
import type { Carriage, CarriagesData } from './models';
import '@/features/inspection/components/inspection.css';

/** The wagons of one application, pushed by the inspection screen. */
export function CarriagesScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();
  // Refreshing and deleting run from callbacks rather than during rendering, so they need the
  // store itself and not a hook value.
  const store = useStore();
  // The family member for this application id is both what the screen displays and what a refresh
  // reloads.
  const tab = useFamilyMember(carriagesProvider, id);
  const value = useAsyncValue(tab);
  // The drafts provider is not limited to this screen, so other applications and other kinds of
  // submission are filtered out here.
  const drafts = useAtomValue(roleDraftsProvider).filter((d) => d.applicationId === id && d.kind === SubmissionKind.carriage);

  // The tab doesn't use the form's result: the pipeline has already updated the tab or the drafts.
  const openForm = (loaded: CarriagesData, carriage: Carriage | null, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => (
      <CarriageForm applicationId={id} applicationNumber={title} data={loaded} carriage={carriage} draft={draft} onClose={close} />
    ));

  // The promise from confirmDelete is returned so that the card can keep its button disabled while
  // the deletion is going on.
  const askDelete = (carriage: Carriage) =>
    confirmDelete({
      header: l10n.carriageDeleteTitle(carriage.transport),
      message: l10n.carriageDeleteText,
      cancelText: l10n.cancel,
      confirmText: l10n.carriageDelete,
      testId: 'carriage-delete',
      doneText: l10n.carriageDeleted,
      // Passed as a callback, so opening the dialog does not start the deletion by itself.
      remove: () => deleteCarriage(store, id, carriage.id),
    });

  // The list supplies hasDraft and onTap to each card through shown. The delete handler is added
  // only when the loaded tab is editable; otherwise it is null.
  return (
    <DraftedListTab<CarriagesData, Carriage>
      title={l10n.carriagesTitle}
      value={value}
      onRefresh={() => refreshTab(store, tab)}
      onBack={onBack}
      drafts={drafts}
      items={(d) => d.carriages}
      open={openForm}
      testId="carriage"
      addLabel={l10n.carriageAdd}
      draftSavedText={l10n.carriageDraftSaved}
      emptyText={l10n.carriagesEmpty}
      card={(d, c, shown) => <CarriageCard carriage={c} tables={d.tables} {...shown} onDelete={d.editable ? () => askDelete(c) : null} />}
    />
  );
}

/**
 * Draws one wagon with its weights and chips, and reports taps and deletions to its parent without
 * changing any data itself.
 */
function CarriageCard({
  carriage: c,
  tables,
  hasDraft,
  onTap,
  onDelete,
}: {
  carriage: Carriage;
  /**
   * The table keys in display order. The chips are filtered from this list, so their order does
   * not depend on the order inside the carriage's own set.
   */
  tables: readonly string[];
  hasDraft: boolean;
  onTap: () => void;
  /**
   * Null removes the delete button altogether instead of showing it disabled.
   */
  onDelete: (() => Promise<void>) | null;
}) {
  const l10n = useL10n();
  // The busy state belongs to this card, so deleting one wagon leaves the buttons of the others
  // enabled.
  const deletion = useBusyAction();
  // Empty parts are dropped before joining, so no stray separator appears: a type and a date
  // without platforms give two parts and one dot. If all three are empty the result is '' and the
  // line is not rendered.
  const line = [c.transportType?.name ?? '', formatIsoDate(c.date), c.platforms !== '' ? l10n.carriagePlatform(c.platforms) : '']
    .filter((s) => s !== '')
    .join(' · ');
  // The delete button is a sibling of the tappable body, not a child, so a click on it does not
  // bubble into onTap and open the form as well. The body is a div, so it needs its own role, tab
  // stop and Enter handler to work from the keyboard.
  return (
    <div className="inspection-card carriage-card" data-testid={`carriage-${c.id}`}>
      <div className="carriage-card-body" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
        <div className="carriage-card-title text-clamp">{c.transport}</div>
        {line !== '' && <div className="carriage-card-line text-clamp">{line}</div>}
        <div className="carriage-card-line text-clamp" data-testid="carriage-weights">
          {carriageWeights(c)}
        </div>
        <div className="carriage-card-chips">
          {hasDraft && (
            <span className="carriage-chip">
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              {l10n.carriageDraftChip}
            </span>
          )}
          {tables
            .filter((k) => c.tables.has(k))
            .map((k) => (
              <span key={k} className="carriage-chip" data-testid={`carriage-chip-${k}`}>
                <IonLabel>{tableChipText(l10n, k)}</IonLabel>
              </span>
            ))}
        </div>
      </div>
      {onDelete !== null && (
        <IonButton fill="clear" title={l10n.carriageDelete} aria-label={l10n.carriageDelete} data-testid={`carriage-delete-${c.id}`} disabled={deletion.busy} onClick={() => void deletion.run(onDelete)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </div>
  );
}
