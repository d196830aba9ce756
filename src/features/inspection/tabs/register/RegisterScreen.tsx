/*
 * Shows the register as a header card and one card per wagon row, and opens the forms that edit
 * them. RowTabFrame hands the callbacks the data and a draftOf lookup; each card finds its draft
 * by submission kind and element id, shows a chip for it and passes it on to the form. Rows with
 * no server record yet, whether pending or stranded, open the same row form on RegisterRow.blank.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, createOutline } from 'ionicons/icons';
import { formatDate } from '@/core/format/display';
import { parseServerDate } from '@/core/format/dates';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { LabeledValue } from '@/ui/LabeledValue';
import { SubmissionKind, type InspectionSubmission } from '@/features/outbox';
import type { PendingCarriage } from '../pendingCarriage';
import { registerProvider } from '../rowTabs';
import { RowTabCard, RowTabFrame, type RowTabContext } from '../RowTabFrame';
import { nonconformities, RegisterRow, type RegisterData } from './models';
import { RegisterHeaderForm } from './RegisterHeaderForm';
import { RegisterRowForm } from './RegisterRowForm';

/** The wagon fitness register of one application, pushed by the inspection screen. */
export function RegisterScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();

  // The tab doesn't use the forms' results: the pipeline has already updated the tab or the drafts.
  const openHeader = (data: RegisterData, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => <RegisterHeaderForm applicationId={id} applicationNumber={title} data={data} draft={draft} onClose={close} />);
  // Three callers share this: a server row passes itself and no pending wagon, a pending wagon
  // passes the blank row with itself, and a stranded draft passes the blank row with no pending
  // wagon, so the form has to ask for one.
  const openRow = (data: RegisterData, row: RegisterRow, draft: InspectionSubmission | null, pending: PendingCarriage | null) =>
    void pushPage<boolean>((close) => (
      <RegisterRowForm applicationId={id} applicationNumber={title} data={data} row={row} draft={draft} pending={pending} onClose={close} />
    ));

  // Tapping opens the header form even when the tab is locked; editable only reaches the form's
  // canSave.
  const header = ({ data, draftOf }: RowTabContext<RegisterData>) => {
    // The header has no element id, so its draft is looked up under null. The same draft drives
    // the chip below and fills the form.
    const draft = draftOf(SubmissionKind.registerHeader, null);
    return (
      <RowTabCard testId="register-header" onTap={() => openHeader(data, draft)} end={<IonIcon icon={createOutline} aria-hidden="true" className="row-tab-card-end" />}>
        <div className="row-tab-card-title">
          <span className="text-clamp">{data.number === '' ? l10n.registerTitle : `№ ${data.number}`}</span>
        </div>
        <LabeledValue label={l10n.registerComment} value={data.comment} />
        <LabeledValue label={l10n.rowTabFiles} value={data.files.length === 0 ? '' : String(data.files.length)} />
        {draft !== null && <div className="row-tab-card-draft">{l10n.carriageDraftChip}</div>}
      </RowTabCard>
    );
  };

  // The tabKey is also the flag in a carriage draft's data that puts a pending wagon on this tab:
  // register_wagon must be true there for the wagon to be listed.
  return (
    <RowTabFrame<RegisterData, RegisterRow>
      id={id}
      title={l10n.registerTitle}
      family={registerProvider}
      tabKey="register_wagon"
      rowKind={SubmissionKind.registerRow}
      editable={(d) => d.editable}
      rows={(d) => d.rows}
      header={header}
      headerLast
      row={(r, index, { data, draftOf }) => {
        // Matched by the row's id, so a draft of row 5 marks row 5 and not row 6.
        const draft = draftOf(SubmissionKind.registerRow, r.id);
        // Null means that no point is answered and gives an empty value, while 0 is shown as "0":
        // answers 1, 1 and 2 with default 1 give 1.
        const count = nonconformities(r, data.defaultCheck);
        // Either gap is enough for the warning: a row with files but no infestation grade gets it,
        // and so does a graded row without files. Unanswered check points or a missing date don't
        // count here.
        const incomplete = r.files.length === 0 || r.wagonInfestation === null;
        return (
          <RowTabCard
            key={r.id}
            testId={`register-row-${r.id}`}
            onTap={() => openRow(data, r, draft, null)}
            end={
              incomplete ? (
                <IonIcon key="warning" icon={alertCircleOutline} aria-label={l10n.incompleteWarning} className="row-tab-card-end row-tab-warning" data-testid="row-warning" />
              ) : undefined
            }
          >
            <div className="row-tab-card-title">
              <span className="text-clamp">
                {index}. {r.railwayCarriage === '' ? '—' : r.railwayCarriage}
              </span>
            </div>
            <LabeledValue label={l10n.rowTabDate} value={formatDate(parseServerDate(r.date ?? ''))} />
            <LabeledValue label={l10n.registerNonconforming} value={count === null ? '' : String(count)} />
            <LabeledValue label={l10n.registerInfestation} value={data.infestation.find((o) => o.id === r.wagonInfestation)?.name ?? ''} />
            <LabeledValue label={l10n.rowTabFiles} value={String(r.files.length)} />
            {draft !== null && <div className="row-tab-card-draft" data-testid="row-draft">{l10n.carriageDraftChip}</div>}
          </RowTabCard>
        );
      }}
      emptyText={l10n.registerEmpty}
      openPending={(data, pending, rowDraft) => openRow(data, RegisterRow.blank, rowDraft, pending)}
      openStranded={(data, draft) => openRow(data, RegisterRow.blank, draft, null)}
      onBack={onBack}
    />
  );
}
