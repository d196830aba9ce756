/*
 * Shows an application's quality table to the laboratory and starts row edits and approvals from
 * it. The tab provider supplies the data by application id, and the drafts atom tells which cards
 * carry unsaved work. A tap opens the row form as a pushed page together with the matching draft.
 * An approval goes from the card through a question to the server, and a job that comes back is
 * tracked under the key that the progress bar also reads.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonFab } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { add, checkmarkDoneOutline, chevronDown, chevronForward, documentTextOutline, informationCircleOutline, lockClosedOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { pushPage } from '@/core/navigation/pushPage';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { askAlert } from '@/ui/alert';
import { useBusyAction } from '@/ui/useBusyAction';
import { type InspectionSubmission, InspectionTabScaffold, refreshTab, roleDraftsProvider } from '@/features/outbox';
import type { QualityRow } from '@/core/records/qualityRow';
import type { LabIndicator, LabQualityTableData, LabRow } from '../models';
import { useGeneration } from '../generation/generation';
import type { GenerationProgress } from '@/core/generation/generationProgress';
import { GenerationProgressBar } from '../generation/GenerationProgressBar';
import { labQualityTableProvider } from '../tabs';
import { LabRowForm } from './LabRowForm';
import { approveLabRow } from './labTableActions';
import { draftOf, fillCount, labDate, labRowCardTitle, labRowDrafts } from './labTableModel';
import './labQualityTable.css';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { LabeledValue } from '@/ui/LabeledValue';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';

/** The kind of job a row approval starts: the row's PDF protocol. */
const rowProtocol = 'laboratory_one';

/** Opens a row (or a new one) in the row form; its result isn't needed: the pipeline updates the tab. */
function openForm(applicationId: number, data: LabQualityTableData, row: LabRow | null, draft: InspectionSubmission | null, lot = false): void {
  // An existing row's own lot flag wins; the argument counts only for a new row. A row with lot
  // false stays an ordinary row even if true were passed, while a null row takes the argument.
  void pushPage<boolean>((close) => <LabRowForm applicationId={applicationId} data={data} row={row} draft={draft} lot={row?.lot ?? lot} onClose={close} />);
}

/** The laboratory's view of one application's quality table: the inspector's rows, the laboratory's rows and lots. */
export function LabQualityTableScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const id = routeId(args);
  // Without a title in the query the heading is empty; the page itself still loads, because only
  // the id is needed for that.
  const title = args.query.get('title') ?? '';
  const tab = useFamilyMember(labQualityTableProvider, id);
  const value = useAsyncValue(tab);
  // Read outside the builder because the floating button is handed to the scaffold separately.
  // Until data is there this is undefined, and the strict comparison with true keeps the add
  // button hidden.
  const data = valueOf(value)?.data;
  // Subscribing to the atom redraws the cards when a draft is added or removed, so the draft chip
  // and the draft given to the form stay current.
  const drafts = labRowDrafts(useAtomValue(roleDraftsProvider), id);
  const [inspectorOpen, setInspectorOpen] = useState(false);
  // The key names the application and the job type but no row, so approvals of different rows
  // share one progress bar. The hook and the bar must get the same key, or a tracked job would not
  // show.
  const protocolKey = { applicationId: id, type: rowProtocol };
  const protocol = useGeneration(protocolKey);

  // Settles when the question was declined or the approval ended.
  const approve = async (row: LabRow) => {
    // The request is sent only for the confirm role; cancelling ends the action with nothing
    // changed.
    const answer = await askAlert({
      header: l10n.labTableApprove,
      message: l10n.labTableApproveText,
      htmlAttributes: { 'data-testid': 'lab-approve-dialog' },
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.labTableApprove, role: 'confirm', htmlAttributes: { 'data-testid': 'lab-approve-confirm' } },
      ],
    });
    // The texts are passed in because runApproval is a plain function and can't use the
    // localization hook. It catches request errors itself, so the promise given to the card
    // settles and its button is released.
    if (answer === 'confirm') await runApproval(store, id, row, protocol.track, { done: l10n.labTableApproved, failed: l10n.apiRequestFailed });
  };

  // Rows and lots share this card. The same draft lookup by row id decides the chip and what the
  // form opens with, so a card marked as a draft opens that draft. A row that can't be approved
  // passes null, which removes the button altogether.
  const card = (d: LabQualityTableData, row: LabRow) => (
    <LabRowCard
      key={row.id}
      row={row}
      indicators={d.indicators}
      manager={d.manager}
      hasDraft={draftOf(drafts, row.id) !== null}
      onTap={() => openForm(id, d, row, draftOf(drafts, row.id))}
      onApprove={row.approvable ? () => approve(row) : null}
    />
  );

  return (
    <InspectionTabScaffold
      title={l10n.labTableTitle}
      value={value}
      editable
      onRefresh={() => refreshTab(store, tab)}
      onBack={() => appRouter.back()}
      floatingActionButton={
        data?.canAdd === true ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" size="large" data-testid="lab-row-add" onClick={() => openForm(id, data, null, draftOf(drafts, null))}>
              <IonIcon slot="start" icon={add} />
              {l10n.labTableRowAdd}
            </IonButton>
          </IonFab>
        ) : undefined
      }
      builder={(d) => {
        // The lot flag splits the rows in two, so each row lands in exactly one list. With rows 1
        // and 2 where only 2 is a lot, the lists are [1] and [2].
        const rows = d.labRows.filter((r) => !r.lot);
        // Lots are drawn even when the application isn't marked as having lots; that mark controls
        // only their heading, add button and empty message. Rows flagged as lots therefore never
        // vanish from the page.
        const lots = d.labRows.filter((r) => r.lot);
        // The banners exclude each other: a table that doesn't exist is reported first, and
        // missing indicators only when it does exist. The inspector's rows depend on their own
        // count, so they can appear while the whole laboratory part is hidden. A new lot looks up
        // its draft with the lot option and a new row without it, which tells the two kinds of
        // unsaved work apart.
        return (
          <div className="lab-table" data-testid="lab-quality-table">
            <div className="lab-table-head">
              <h2 className="lab-table-title">{title}</h2>
              {d.statusName !== null && <div className="lab-table-status">{d.statusName}</div>}
            </div>
            <GenerationProgressBar generationKey={protocolKey} label={l10n.labTableRowProtocol} />
            {!d.exists ? (
              <NoticeBanner icon={informationCircleOutline} text={l10n.labTableNoInspectorData} testId="lab-no-inspector-data" />
            ) : (
              !d.labVisible && <NoticeBanner icon={lockClosedOutline} text={l10n.labTableNoIndicators} isError testId="lab-no-indicators" />
            )}
            {d.inspectorRows.length > 0 && (
              <div className="inspection-card lab-inspector-card" data-testid="lab-inspector-rows">
                <button
                  type="button"
                  className="lab-inspector-toggle"
                  aria-expanded={inspectorOpen}
                  data-testid="lab-inspector-rows-toggle"
                  onClick={() => setInspectorOpen((o) => !o)}
                >
                  <span>{l10n.labTableInspectorRows(d.inspectorRows.length)}</span>
                  <IonIcon icon={inspectorOpen ? chevronDown : chevronForward} aria-hidden="true" />
                </button>
                {inspectorOpen && d.inspectorRows.map((r, i) => <InspectorRowView key={r.id} index={i + 1} row={r} indicators={d.indicators} />)}
              </div>
            )}
            {d.labVisible && (
              <>
                <h3 className="lab-table-heading">{l10n.labTableHeading}</h3>
                {rows.length === 0 ? <EmptyTabMessage text={l10n.labTableRowsEmpty} /> : rows.map((r) => card(d, r))}
                {d.lot && (
                  <>
                    <div className="lab-table-lots-line">
                      <h3 className="lab-table-heading">{l10n.labTableLots}</h3>
                      {d.canAddLot && (
                        <IonButton fill="clear" data-testid="lab-lot-add" onClick={() => openForm(id, d, null, draftOf(drafts, null, { lot: true }), true)}>
                          <IonIcon slot="start" icon={add} />
                          {l10n.labTableLotAdd}
                        </IonButton>
                      )}
                    </div>
                    {lots.length === 0 && <EmptyTabMessage text={l10n.labTableRowsEmpty} />}
                  </>
                )}
                {lots.map((r) => card(d, r))}
              </>
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * Approves a row: the tab shows the answer at once, the protocol's job (when one came back)
 * goes to the row protocol's bar, then "Утверждено". A refused request shows its message.
 */
export async function runApproval(
  store: AppStore,
  applicationId: number,
  row: LabRow,
  track: (progress: GenerationProgress) => void,
  texts: { done: string; failed: string },
): Promise<void> {
  try {
    const progress = await approveLabRow(store, applicationId, row.id);
    // Null means that the approval started no job. The approval still succeeded, so the message
    // below is shown in both cases; only the progress bar stays unused.
    if (progress !== null) track(progress);
    messenger.show(texts.done);
  } catch (error) {
    // An answer that can't be read is reported like a failed request; it must not end the app.
    messenger.show(error instanceof ApiException ? error.message : texts.failed);
  }
}

/**
 * Shows one of the inspector's rows for reading only, with no tap or edit action. The index is the
 * position in the list counted from 1, not the row's id.
 */
function InspectorRowView({ index, row, indicators }: { index: number; row: QualityRow; indicators: readonly LabIndicator[] }) {
  const l10n = useL10n();
  // Empty marks are dropped before joining, so the separator appears only between two marks. With
  // neither flag set the result is an empty string and the line is left out.
  const marks = [row.fumigation ? l10n.labTableFumigation : '', row.repeated ? l10n.labTableRepeated : ''].filter((m) => m !== '').join(' · ');
  // Each known indicator gets a line even if this row has no value for it; the missing entry falls
  // back to an empty text.
  return (
    <div className="lab-inspector-row" data-testid={`lab-inspector-row-${row.id}`}>
      <div className="lab-card-title">{`${index}. ${row.wagon === '' ? '—' : row.wagon}`}</div>
      <LabeledValue label={l10n.labTableDate} value={formatIsoDate(row.date)} whole />
      <LabeledValue label={l10n.labTableNet} value={row.net} whole />
      <LabeledValue label={l10n.labTablePassports} value={row.passport} whole />
      <LabeledValue label={l10n.labTableBarcode} value={row.barcode} whole />
      {marks !== '' && <div className="lab-small">{marks}</div>}
      {indicators.map((i) => (
        <LabeledValue key={i.id} label={i.name} value={row.values.get(i.id) ?? ''} whole />
      ))}
      <LabeledValue label={l10n.labTableComment} value={row.comment} whole />
    </div>
  );
}

/**
 * The card is a div acting as a button, because it holds a real button inside. Events from the
 * inner button bubble up to the card, so every path has to be kept from opening the form by
 * accident.
 */
function LabRowCard({
  row,
  indicators,
  manager,
  hasDraft,
  onTap,
  onApprove,
}: {
  row: LabRow;
  indicators: readonly LabIndicator[];
  /**
   * A manager's card adds the wagon dates, and the flag is also passed on to the count of filled
   * values.
   */
  manager: boolean;
  hasDraft: boolean;
  onTap: () => void;
  /**
   * Returns a promise so that the card knows when the approval is over; null hides the button.
   */
  onApprove: (() => Promise<void>) | null;
}) {
  const l10n = useL10n();
  // Each card has its own busy state, so a pending approval disables only its own button and other
  // rows can still be approved.
  const approving = useBusyAction();
  // Enter opens the form only when the card itself has the focus. Pressed on the approve button,
  // the key event bubbles here with another target and is ignored; without that check it would
  // open the form as well as approve.
  return (
    <div
      className="inspection-card lab-row-card"
      data-testid={`lab-row-${row.id}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && e.target === e.currentTarget && onTap()}
    >
      <div className="lab-card-head">
        <span className="lab-card-title text-clamp">{labRowCardTitle(l10n, row)}</span>
        {hasDraft && (
          <span className="lab-chip" data-testid={`lab-row-draft-${row.id}`}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            {l10n.labTableDraft}
          </span>
        )}
        {row.approved && (
          <span className="lab-chip" data-testid={`lab-row-approved-${row.id}`}>
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            {l10n.labTableApproved}
          </span>
        )}
      </div>
      <LabeledValue label={l10n.labTableWagons} value={row.wagonLabels.join(', ')} />
      {manager && <LabeledValue label={l10n.labTableDate} value={row.wagonDates.join(', ')} />}
      <LabeledValue label={l10n.labTableBranch} value={row.branchName ?? ''} />
      <LabeledValue label={l10n.labTableAccreditation} value={row.accreditationName ?? ''} />
      <LabeledValue label={l10n.labTableStartPhysicist} value={labDate(row.startPhysicist)} />
      <LabeledValue label={l10n.labTableStartChemistry} value={labDate(row.startChemistry)} />
      <LabeledValue label={l10n.labTableEndPhysicist} value={labDate(row.endPhysicist)} />
      <LabeledValue label={l10n.labTableEndChemistry} value={labDate(row.endChemistry)} />
      <LabeledValue label={l10n.labTableReceivedAt} value={labDate(row.receivedAt)} />
      <div data-testid={`lab-row-filled-${row.id}`}>
        <LabeledValue label={l10n.labTableFilled} value={fillCount(row, indicators, manager)} />
      </div>
      {onApprove !== null && (
        // A tap on the approve button while it waits lands here, not on the card.
        <div className="lab-card-actions" onClick={approving.busy ? (e) => e.stopPropagation() : undefined}>
          <IonButton
            className="tonal-button"
            data-testid={`lab-row-approve-${row.id}`}
            disabled={approving.busy}
            onClick={(e) => {
              // Without this the click would bubble to the card and open the row form over the
              // question.
              e.stopPropagation();
              // The busy state covers the question as well as the request, since the promise
              // settles only after both.
              void approving.run(onApprove);
            }}
          >
            <IonIcon slot="start" icon={checkmarkDoneOutline} />
            {l10n.labTableApprove}
          </IonButton>
        </div>
      )}
    </div>
  );
}

