/*
 * Shows the weighing act of one application as a list of cards and opens the header or row form
 * when one is tapped. RowTabFrame reads the tab and its drafts, then calls back into this screen
 * to draw the header and each row. Server rows, pending wagons and stranded drafts all lead to
 * openRow and differ only in the row, draft and pending wagon they pass. Forms are pushed as pages
 * and close through the callback pushPage gives them.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, warningOutline } from 'ionicons/icons';
import { formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { LabeledValue } from '@/ui/LabeledValue';
import { SubmissionKind, type InspectionSubmission } from '@/features/outbox';
import type { PendingCarriage } from '../pendingCarriage';
import { actCargoProvider } from '../rowTabs';
import { RowTabCard, RowTabFrame, type RowTabContext } from '../RowTabFrame';
import { ActCargoHeaderForm } from './ActCargoHeaderForm';
import { ActCargoRowForm } from './ActCargoRowForm';
import { ActCargoRow, type ActCargoData } from './models';

/**
 * Keeps a place for an empty value where several share a line: without it, a missing tare would
 * leave a gap among the weights.
 */
const dash = (text: string) => (text === '' ? '—' : text);

/** The act of cargo weighing of one application, pushed by the inspection screen. */
export function ActCargoScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();

  // The tab doesn't use the forms' results: the pipeline has already updated the tab or the drafts.
  const openHeader = (data: ActCargoData, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => <ActCargoHeaderForm applicationId={id} applicationNumber={title} data={data} draft={draft} onClose={close} />);
  // At most one of a real row and a pending wagon is given. A server row comes with pending null;
  // a pending wagon comes with the blank row; a stranded draft comes with the blank row and
  // pending null, so its form asks for the wagon.
  const openRow = (data: ActCargoData, row: ActCargoRow, draft: InspectionSubmission | null, pending: PendingCarriage | null) =>
    void pushPage<boolean>((close) => (
      <ActCargoRowForm applicationId={id} applicationNumber={title} data={data} row={row} draft={draft} pending={pending} onClose={close} />
    ));

  // The card keeps showing the server's values while a draft exists; the draft only adds the chip
  // and is what the form opens with.
  const header = ({ data, draftOf }: RowTabContext<ActCargoData>) => {
    // The header has no element id, so its draft is looked up with null. If several match, the
    // frame returns the last.
    const draft = draftOf(SubmissionKind.actCargoHeader, null);
    const h = data.header;
    return (
      <RowTabCard testId="act-cargo-header" onTap={() => openHeader(data, draft)} end={<IonIcon icon={createOutline} aria-hidden="true" className="row-tab-card-end" />}>
        <div className="row-tab-card-title">
          <span className="text-clamp">{h.number === '' ? l10n.actTitle : `№ ${h.number}`}</span>
        </div>
        <LabeledValue label={l10n.actTypeScales} value={h.typeScales} />
        <LabeledValue label={l10n.actVerificationCertificate} value={h.verificationCertificate} />
        <LabeledValue label={l10n.actValidUntil} value={formatIsoDate(h.validUntil)} />
        <LabeledValue label={l10n.actTotal} value={h.total} />
        <LabeledValue label={l10n.actWeighing} value={data.weighingOptions.find((o) => o.id === h.weighingWasCarried)?.name ?? ''} />
        {draft !== null && <div className="row-tab-card-draft">{l10n.carriageDraftChip}</div>}
      </RowTabCard>
    );
  };

  // tabKey has to equal the key a carriage draft ticks for this tab, or new wagons would not
  // appear here. rowKind has to be the kind the row form saves, as the frame uses it to find the
  // drafts of pending wagons and the stranded ones.
  return (
    <RowTabFrame<ActCargoData, ActCargoRow>
      id={id}
      title={l10n.actTitle}
      family={actCargoProvider}
      tabKey="act_cargo"
      rowKind={SubmissionKind.actCargoRow}
      editable={(d) => d.editable}
      rows={(d) => d.rows}
      header={header}
      row={(r, index, { data, draftOf }) => {
        // Finds only drafts of rows the server already has. A draft begun from the blank row has a
        // null element id, so it shows up through the pending or stranded cards.
        const draft = draftOf(SubmissionKind.actCargoRow, r.id);
        // A row without server files gets the warning icon; with files, end stays undefined and
        // RowTabCard falls back to its chevron. Files added in a draft don't count until the
        // server's row has them.
        return (
          <RowTabCard
            key={r.id}
            testId={`act-cargo-row-${r.id}`}
            onTap={() => openRow(data, r, draft, null)}
            end={
              r.files.length === 0 ? (
                <IonIcon key="warning" icon={warningOutline} aria-label={l10n.noFilesWarning} className="row-tab-card-end row-tab-warning" data-testid="row-warning" />
              ) : undefined
            }
          >
            <div className="row-tab-card-title">
              <span className="text-clamp">
                {index}. {dash(r.transport)}
              </span>
            </div>
            <LabeledValue label={l10n.rowTabDate} value={formatIsoDate(r.date)} />
            <div className="row-tab-card-line">{l10n.actWeights(dash(r.tare), dash(r.grossWeight), dash(r.netWeight))}</div>
            <LabeledValue label={l10n.actRailwaySeals} value={r.railwaySeals} />
            <LabeledValue label={l10n.rowTabFiles} value={String(r.files.length)} />
            {draft !== null && <div className="row-tab-card-draft" data-testid="row-draft">{l10n.carriageDraftChip}</div>}
          </RowTabCard>
        );
      }}
      emptyText={l10n.actEmpty}
      openPending={(data, pending, rowDraft) => openRow(data, ActCargoRow.blank, rowDraft, pending)}
      openStranded={(data, draft) => openRow(data, ActCargoRow.blank, draft, null)}
      onBack={onBack}
    />
  );
}
