/*
 * Shows the quality table of one application: a header card, the rows with pending and stranded
 * ones among them, and the averages below. RowTabFrame is given the provider and a set of
 * callbacks, and hands the loaded data and a draft lookup back to them for drawing. A tap pushes
 * QualityHeaderForm or QualityRowForm as a page, with the matching draft if there is one, so that
 * editing continues from what was stored. The screen keeps no editing state of its own.
 */
import { IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { createOutline, documentTextOutline } from 'ionicons/icons';
import { formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { barcodeScannerProvider } from '@/ui/scanner/barcodeScanner';
import { LabeledValue } from '@/ui/LabeledValue';
import { SubmissionKind, type InspectionSubmission } from '@/features/outbox';
import type { PendingCarriage } from '../pendingCarriage';
import { qualityTableProvider } from '../rowTabs';
import { RowTabCard, RowTabFrame, type RowTabContext } from '../RowTabFrame';
import { formatAverage, QualityRow, type QualityIndicator, type QualityTableData } from './models';
import { QualityHeaderForm } from './QualityHeaderForm';
import { qualityTitle } from './qualityFormModel';
import { QualityRowForm } from './QualityRowForm';

/** The quality table of one application, pushed by the inspection screen. */
export function QualityTableScreen({ id, title, onBack }: { id: number; title: string; onBack: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  // The scanner is looked up in the store when a scan starts, not when the screen renders, and the
  // row form receives just this function.
  const scan = () => store.get(barcodeScannerProvider).scan();

  // The tab doesn't use the forms' results: the pipeline has already updated the tab or the drafts.
  const openHeader = (data: QualityTableData, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => <QualityHeaderForm applicationId={id} applicationNumber={title} data={data} draft={draft} onClose={close} />);
  // Three kinds of row open through here. A server row comes with its own draft or null and no
  // pending wagon; a pending wagon comes with the blank row and perhaps a row draft; a stranded
  // draft comes with the blank row and no pending wagon. collectRow tells them apart by these
  // arguments, so a wrong combination would save under the wrong id.
  const openRow = (data: QualityTableData, row: QualityRow, draft: InspectionSubmission | null, pending: PendingCarriage | null) =>
    void pushPage<boolean>((close) => (
      <QualityRowForm applicationId={id} applicationNumber={title} data={data} row={row} draft={draft} pending={pending} scan={scan} onClose={close} />
    ));

  const header = ({ data, draftOf }: RowTabContext<QualityTableData>) => {
    // The header draft is looked up with a null element id, matching collectHeader, which sets
    // none.
    const draft = draftOf(SubmissionKind.qualityHeader, null);
    return (
      <RowTabCard testId="quality-header" onTap={() => openHeader(data, draft)} end={<IonIcon icon={createOutline} aria-hidden="true" className="row-tab-card-end" />}>
        <div className="row-tab-card-title">
          <span className="text-clamp">{data.number === '' ? qualityTitle(l10n) : `№ ${data.number}`}</span>
        </div>
        <LabeledValue label={l10n.tr('Экспертиза качества выполняется в соответствии', 'Сапа сараптамасы мынаған сәйкес орындалады')} value={data.accordance} />
        <LabeledValue label={l10n.tr('За исключением колонок №', 'Мына бағандарды қоспағанда №')} value={data.excluding} />
        <LabeledValue label={l10n.tr('Файлы', 'Файлдар')} value={data.files.length === 0 ? '' : String(data.files.length)} />
        {draft !== null && <div className="row-tab-card-draft">{l10n.carriageDraftChip}</div>}
      </RowTabCard>
    );
  };

  // Drawn below the rows. The list follows the indicators and not the averages map, so the lines
  // keep the column order, and an average whose indicator is not in the table is left out.
  const averages = ({ data }: RowTabContext<QualityTableData>) => {
    // Without averages nothing is returned, so that no heading stands over an empty card.
    if (data.averages.size === 0) return null;
    return (
      <>
        <h3 className="row-tab-heading">{l10n.tr('Средний показатель', 'Орташа көрсеткіш')}</h3>
        <div className="inspection-card" data-testid="quality-averages">
          {data.indicators
            .filter((i) => data.averages.has(i.id))
            .map((i) => (
              <div key={i.id} className="quality-averages-line" data-testid={`quality-average-${i.id}`}>
                <span className="text-clamp">{i.name}</span>
                <b>{formatAverage(data.averages.get(i.id)!)}</b>
              </div>
            ))}
        </div>
      </>
    );
  };

  // The frame calls openPending for a wagon draft and openStranded for a row draft whose wagon is
  // unknown. Both pass QualityRow.blank because the server has no row for them yet; what was typed
  // comes from the draft.
  return (
    <RowTabFrame<QualityTableData, QualityRow>
      id={id}
      title={qualityTitle(l10n)}
      family={qualityTableProvider}
      tabKey="quality_table"
      rowKind={SubmissionKind.qualityRow}
      editable={(d) => d.editable}
      rows={(d) => d.rows}
      header={header}
      row={(r, index, { data, draftOf }) => {
        // The lookup by row id works because collectRow stores the id of a server row as the
        // draft's element id.
        const draft = draftOf(SubmissionKind.qualityRow, r.id);
        return <QualityRowCard key={r.id} index={index} row={r} indicators={data.indicators} hasDraft={draft !== null} onTap={() => openRow(data, r, draft, null)} />;
      }}
      footer={averages}
      emptyText={l10n.tr('Строки появятся, когда у вагона отметят «Таблица качества»', 'Вагонда «Сапа кестесі» белгіленгенде жолдар пайда болады')}
      openPending={(data, pending, rowDraft) => openRow(data, QualityRow.blank, rowDraft, pending)}
      openStranded={(data, draft) => openRow(data, QualityRow.blank, draft, null)}
      onBack={onBack}
    />
  );
}

/**
 * Summarises one row as a tappable card. It receives whether a draft exists but shows the server's
 * values, so offline edits appear as the draft chip and not in the fields.
 */
function QualityRowCard({
  index,
  row,
  indicators,
  hasDraft,
  onTap,
}: {
  index: number;
  row: QualityRow;
  indicators: readonly QualityIndicator[];
  hasDraft: boolean;
  onTap: () => void;
}) {
  const l10n = useL10n();
  // Counts against the table's indicators, not the size of the row's map, so the first number
  // can't exceed the second. Values {5: '12', 6: ''} with indicators 5 and 6 give 1; a missing
  // value counts as empty too.
  const filled = indicators.filter((i) => (row.values.get(i.id) ?? '') !== '').length;
  // Empty entries are dropped before joining, so a single flag has no stray separator and a row
  // without flags gives '', which hides the line.
  const flags = [row.fumigation ? 'Фумигация' : '', row.repeated ? l10n.tr('Повторное', 'Қайталама') : ''].filter((s) => s !== '').join(' · ');
  return (
    <RowTabCard testId={`quality-row-${row.id}`} onTap={onTap}>
      <div className="row-tab-card-title">
        <span className="text-clamp">
          {index}. {row.wagon === '' ? '—' : row.wagon}
        </span>
        {hasDraft && (
          <span className="carriage-chip" data-testid="quality-row-draft">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            {l10n.carriageDraftChip}
          </span>
        )}
      </div>
      <LabeledValue label={l10n.tr('Дата', 'Күні')} value={formatIsoDate(row.date)} />
      <LabeledValue label="Нетто, МТ" value={row.net} />
      <LabeledValue label={l10n.tr('Паспорта', 'Паспорттар')} value={row.passport} />
      <LabeledValue label={l10n.tr('Штрих код', 'Штрихкод')} value={row.barcode} />
      <LabeledValue label={l10n.tr('Показатели заполнены', 'Толтырылған көрсеткіштер')} value={indicators.length === 0 ? '' : `${filled} / ${indicators.length}`} />
      {flags !== '' && <div className="row-tab-card-line">{flags}</div>}
    </RowTabCard>
  );
}
