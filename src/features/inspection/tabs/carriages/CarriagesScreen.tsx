import { IonButton, IonIcon } from '@ionic/react';
import { IonFab, IonFabButton, IonLabel } from '../../../../ui/ionic';
import { presentAlert } from '../../../../ui/alert';
import { useStore } from 'jotai';
import { add, documentTextOutline, trashOutline } from 'ionicons/icons';
import { ApiException } from '../../../../core/api/apiException';
import { formatIsoDate } from '../../../../core/format/display';
import { useL10n } from '../../../../core/locale/useL10n';
import { messenger } from '../../../../core/messenger/messenger';
import { useAsyncValue, useFamilyMember, valueOf } from '../../../../core/state';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { EmptyTabMessage } from '../../components/TabBits';
import { InspectionTabScaffold } from '../../components/InspectionTabScaffold';
import { placeholderTab } from '../placeholderTab';
import { refreshTab } from '../tabNotifier';
import { carriagesProvider, deleteCarriage } from './carriagesProvider';
import type { Carriage } from './models';
import '../../components/inspection.css';

const dash = (text: string) => (text.trim() === '' ? '—' : text);

export function carriageWeights(c: Carriage): string {
  return `Тара ${dash(c.tara)} · Брутто ${dash(c.gross)} · Нетто ${dash(c.netWeight)}`;
}

export function tableChipText(l10n: AppLocalizations, key: string): string {
  if (key === 'act_cargo') return l10n.carriageTableActCargo;
  if (key === 'register_wagon') return l10n.carriageTableRegister;
  return l10n.carriageTableQuality;
}

/** The wagons of one application, pushed by the inspection screen. */
export function CarriagesScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  const tab = useFamilyMember(carriagesProvider, id);
  const value = useAsyncValue(tab);
  const data = valueOf(value)?.data;
  const editable = data?.editable ?? false;

  // The carriage form comes with adding and editing; until then its page stands in.
  const openForm = (carriage: Carriage | null) =>
    void placeholderTab.open({ applicationId: id, title, tab: { key: 'carriage', title: carriage?.transport ?? l10n.carriageAdd } });

  const confirmDelete = (carriage: Carriage) =>
    void presentAlert({
      header: l10n.carriageDeleteTitle(carriage.transport),
      message: l10n.carriageDeleteText,
      htmlAttributes: { 'data-testid': 'carriage-delete-dialog' },
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.carriageDelete,
          role: 'confirm',
          htmlAttributes: { 'data-testid': 'carriage-delete-confirm' },
        },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role !== 'confirm') return;
        void deleteCarriage(store, id, carriage.id).then(
          () => messenger.show(l10n.carriageDeleted),
          (error: unknown) => {
            if (error instanceof ApiException) messenger.show(error.message);
            else throw error;
          },
        );
      },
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
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton data-testid="carriage-add" aria-label={l10n.carriageAdd} onClick={() => openForm(null)}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        ) : undefined
      }
      builder={(d) => (
        <>
          {d.carriages.length === 0 && <EmptyTabMessage text={l10n.carriagesEmpty} />}
          {d.carriages.map((c) => (
            <CarriageCard
              key={c.id}
              carriage={c}
              tables={d.tables}
              hasDraft={false}
              onTap={() => openForm(c)}
              onDelete={d.editable ? () => confirmDelete(c) : null}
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
  onDelete: (() => void) | null;
}) {
  const l10n = useL10n();
  const line = [c.transportType?.name ?? '', formatIsoDate(c.date), c.platforms !== '' ? l10n.carriagePlatform(c.platforms) : '']
    .filter((s) => s !== '')
    .join(' · ');
  return (
    <div className="inspection-card carriage-card" data-testid={`carriage-${c.id}`}>
      <div className="carriage-card-body" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
        <div className="carriage-card-title">{c.transport}</div>
        {line !== '' && <div className="carriage-card-line">{line}</div>}
        <div className="carriage-card-line" data-testid="carriage-weights">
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
        <IonButton fill="clear" title={l10n.carriageDelete} aria-label={l10n.carriageDelete} data-testid={`carriage-delete-${c.id}`} onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </div>
  );
}
