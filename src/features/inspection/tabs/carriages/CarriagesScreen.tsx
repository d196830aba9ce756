import { IonButton, IonIcon } from '@ionic/react';
import { IonLabel } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { formatDateTime, formatIsoDate } from '@/core/format/display';
import { pushPage } from '@/core/navigation/pushPage';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { EmptyTabMessage } from '@/features/inspection/components/TabBits';
import { useBusyAction } from '@/ui/useBusyAction';
import { confirmDelete } from '@/features/inspection/components/confirmDelete';
import { InspectionTabScaffold } from '@/features/inspection/components/InspectionTabScaffold';
import { AddFab, NewDraftCard } from '@/features/inspection/components/ListTabParts';
import { roleDraftsProvider } from '@/features/inspection/drafts/inspectionDrafts';
import { SubmissionKind, type InspectionSubmission } from '@/features/inspection/models';
import { CarriageForm } from './CarriageForm';
import { carriageWeights, tableChipText } from './carriageTexts';
import { refreshTab } from '../tabNotifier';
import { carriagesProvider, deleteCarriage } from './carriagesProvider';
import type { Carriage, CarriagesData } from './models';
import '@/features/inspection/components/inspection.css';

/** The wagons of one application, pushed by the inspection screen. */
export function CarriagesScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  const tab = useFamilyMember(carriagesProvider, id);
  const value = useAsyncValue(tab);
  const data = valueOf(value)?.data;
  const editable = data?.editable ?? false;
  const drafts = useAtomValue(roleDraftsProvider).filter((d) => d.applicationId === id && d.kind === SubmissionKind.carriage);
  const newDrafts = drafts.filter((d) => d.elementId === null);
  const lastDraftOf = (carriage: Carriage) => drafts.findLast((d) => d.elementId === carriage.id) ?? null;

  // The tab doesn't use the form's result: the pipeline has already updated the tab or the drafts.
  const openForm = (loaded: CarriagesData, carriage: Carriage | null, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => (
      <CarriageForm applicationId={id} applicationNumber={title} data={loaded} carriage={carriage} draft={draft} onClose={close} />
    ));

  const askDelete = (carriage: Carriage) =>
    confirmDelete({
      header: l10n.carriageDeleteTitle(carriage.transport),
      message: l10n.carriageDeleteText,
      cancelText: l10n.cancel,
      confirmText: l10n.carriageDelete,
      testId: 'carriage-delete',
      doneText: l10n.carriageDeleted,
      remove: () => deleteCarriage(store, id, carriage.id),
    });

  return (
    <InspectionTabScaffold
      title={l10n.carriagesTitle}
      value={value}
      editable={editable}
      onRefresh={() => refreshTab(store, tab)}
      onBack={onBack}
      floatingActionButton={
        data?.editable === true ? (
          <AddFab label={l10n.carriageAdd} testId="carriage-add" onClick={() => openForm(data, null, null)} />
        ) : undefined
      }
      builder={(d) => (
        <>
          {newDrafts.map((draft) => (
            <NewDraftCard
              key={draft.token}
              title={draft.title}
              savedText={l10n.carriageDraftSaved(formatDateTime(draft.savedAt))}
              testId={`carriage-draft-${draft.token}`}
              onOpen={() => openForm(d, null, draft)}
            />
          ))}
          {d.carriages.length === 0 && drafts.length === 0 && <EmptyTabMessage text={l10n.carriagesEmpty} />}
          {d.carriages.map((c) => (
            <CarriageCard
              key={c.id}
              carriage={c}
              tables={d.tables}
              hasDraft={drafts.some((dr) => dr.elementId === c.id)}
              onTap={() => openForm(d, c, lastDraftOf(c))}
              onDelete={d.editable ? () => askDelete(c) : null}
            />
          ))}
        </>
      )}
    />
  );
}

function CarriageCard({
  carriage: c,
  tables,
  hasDraft,
  onTap,
  onDelete,
}: {
  carriage: Carriage;
  tables: readonly string[];
  hasDraft: boolean;
  onTap: () => void;
  onDelete: (() => Promise<void>) | null;
}) {
  const l10n = useL10n();
  const deletion = useBusyAction();
  const line = [c.transportType?.name ?? '', formatIsoDate(c.date), c.platforms !== '' ? l10n.carriagePlatform(c.platforms) : '']
    .filter((s) => s !== '')
    .join(' · ');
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
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </div>
  );
}
