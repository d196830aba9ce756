/*
 * Shows the director's report: search, period, totals and a virtualised list of rows, with filters
 * and export in the header. A DirectorReport object owns the rows and filters; the screen
 * subscribes to its two atoms and sends what the user does back through its methods, and the new
 * state then flows down as props. Pickers and sheets are awaited, and a dismissed one changes
 * nothing. The export keeps its own local state, apart from the report's.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonBadge, IonCard, IonChip, IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { calendarOutline, closeCircle, downloadOutline, filterOutline, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBusyAction } from '@/ui/useBusyAction';
import { ApiException } from '@/core/api/apiException';
import { formatDate, formatWeight } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext } from '@/core/navigation/viewContext';
import { valueOf } from '@/core/state';
import { DirectorReport, type DirectorReportState } from '../report/directorReport';
import { exportReport } from '../report/exportReport';
import type { DirectorReportRow, DirectorReportTotals } from '../report/models';
import { tonnes } from '../report/numbers';
import { ListRowButton, ListSearchField, LoadMoreFoot } from '../components/ListParts';
import { showFiltersSheet } from '../components/ReportFiltersSheet';
import { showPeriodPicker } from '../components/PeriodPicker';
import { showRowSheet } from '../components/ReportRowSheet';
import { todayProvider } from '../shared';
import './report.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { useListScroll } from '@/ui/lists/useListScroll';
import { usePageList } from '@/ui/lists/usePageList';

export function DirectorReportScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Coming back from a page pushed over it keeps the report as it was; entering the screen
  // anew (a push, a drawer switch) starts from the first filters.
  const report = usePageList('report', () => new DirectorReport(store));
  const value = useAtomValue(report.state);
  // Filters are a separate atom from the rows, so the badge and the search field have their values
  // even while the report is loading or has failed.
  const filters = useAtomValue(report.filters);
  const { content, scrollEl, measure } = useListScroll(report, { virtualised: true });
  // Null means no export is running. An object means one is: its progress is null while the size
  // is unknown, and a fraction such as 0.4 once it is known.
  const [exporting, setExporting] = useState<{ progress: number | null } | null>(null);
  const { context, ref } = useViewContext<HTMLDivElement>();

  const loadMore = () => void report.loadMore();

  const refresh = async (complete: () => void) => {
    // complete() closes the pull-down indicator, so it has to wait for the reload to end.
    await report.reload();
    complete();
  };

  // New filters show the spinner (they start the report afresh); a refresh keeps the rows.
  const data = valueOf(value);
  // Drops whatever rows valueOf gives in the error state, because the body tests for data first
  // and would otherwise never get to the error branch.
  const shownData = value.status === 'error' ? undefined : data;

  const pickPeriod = async (state: DirectorReportState) => {
    // The picker opens on the dates of the loaded first page, the same ones the period chip shows.
    const range = await showPeriodPicker(store.get(todayProvider), state.first.dateFrom, state.first.dateTo);
    // currentFilters is read after the picker has closed, so the two dates are laid over the
    // filters in force at that moment rather than over those from when it opened.
    if (range) void report.setFilters(report.currentFilters.with({ dateFrom: range.from, dateTo: range.to }));
  };

  const openFilters = async () => {
    // The sheet starts from the filters in force and gives back a whole new set, which replaces
    // them; a falsy result leaves the report alone.
    const next = await showFiltersSheet(report, report.currentFilters);
    if (next) void report.setFilters(next);
  };

  const exportAction = useBusyAction();
  const runExport = () =>
    exportAction.run(async () => {
      // Repeats the condition of the button inside the action. It also narrows value to the data
      // case, which value.value.first below relies on.
      if (value.status !== 'data' || exporting) return;
      // Set before the first progress report arrives, so the button turns into a spinner and is
      // disabled at once.
      setExporting({ progress: null });
      await exportReport(store, report, value.value.first, context, (progress) => {
        // Progress that arrives while the view is not shown is ignored, so a long download does
        // not keep updating a screen nobody sees.
        if (context.shown) setExporting({ progress });
      });
      setExporting(null);
    });

  // A report with a total of exactly 0 has nothing to export, so the button stays disabled, as it
  // does while loading, after an error or during a running export.
  const exportEnabled = exporting === null && value.status === 'data' && value.value.first.total !== 0;

  let body: ReactNode;
  // The order of the branches matters: rows win, so a refresh that still has data keeps the list
  // on screen; then comes the error, and the spinner is left for a load with nothing to show yet.
  if (shownData !== undefined) {
    body = (
      <ReportBody
        state={shownData}
        scrollEl={scrollEl}
        onPeriod={() => void pickPeriod(shownData)}
        onRow={(row) => void showRowSheet(report, row)}
        onRetry={loadMore}
        onHeight={measure}
      />
    );
  } else if (value.status === 'error') {
    // An ApiException brings its own message for the user; any other error gets the general
    // localised text instead of technical details.
    body = (
      <LoadFailed className="report-state" testId="report-error" text={value.error instanceof ApiException ? value.error.message : l10n.reportLoadFailed} retryTestId="report-retry" onRetry={() => void report.reload()} />
    );
  } else {
    body = (
      <Loading className="report-state" testId="report-loading" />
    );
  }

  return (
    <SectionPage
      testId="director-report-screen"
      current="director_report"
      title={l10n.reportTitle}
      end={
        <>
          <IonButton data-testid="report-filters" title={l10n.reportFilters} aria-label={l10n.reportFilters} onClick={() => void openFilters()}>
            <span className="report-filter-icon">
              <IonIcon aria-hidden="true" slot="icon-only" icon={filterOutline} />
              {filters.activeCount > 0 && (
                <IonBadge className="report-filter-badge" data-testid="report-filters-badge">
                  {filters.activeCount}
                </IonBadge>
              )}
            </span>
          </IonButton>
          <div ref={ref}>
            <IonButton
              data-testid="report-export"
              title={l10n.reportExport}
              aria-label={l10n.reportExport}
              disabled={!exportEnabled}
              onClick={() => void runExport()}
            >
              {exporting ? <ExportProgress progress={exporting.progress} /> : <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />}
            </IonButton>
          </div>
        </>
      }
    >
      <IonContent ref={content} data-testid="report-list">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <SearchField key={report.id} report={report} stored={filters.search} />
        {body}
      </IonContent>
    </SectionPage>
  );
}

/**
 * Keeps the typed text apart from the search the report has applied. Typing changes just the local
 * text, and onSearch hands it to the report. The clear button depends on the stored search, so it
 * belongs to an applied search and not to half-typed text. The parent keys this field by
 * report.id, so another report starts with an empty field.
 */
function SearchField({ report, stored }: { report: DirectorReport; stored: string }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  return (
    <ListSearchField testId="report-search" label={l10n.reportSearchLabel} text={text} onText={setText} onSearch={() => void report.search(text)}>
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {stored !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          data-testid="report-search-clear"
          aria-label={l10n.reportSearchClear}
          onClick={() => {
            setText('');
            // The empty string is passed directly, because text still holds the old value in this
            // render even after setText.
            void report.search('');
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
    </ListSearchField>
  );
}

function ReportBody({
  state,
  scrollEl,
  onPeriod,
  onRow,
  onRetry,
  onHeight,
}: {
  state: DirectorReportState;
  /**
   * Null until the scrolling element is known. The list is held back until then, since Virtuoso
   * has to be given the element it scrolls in; the period, totals and empty message do not wait
   * for it.
   */
  scrollEl: HTMLElement | null;
  onPeriod: () => void;
  onRow: (row: DirectorReportRow) => void;
  onRetry: () => void;
  /**
   * Called when the total height of the virtual list changes, so the screen can measure its scroll
   * position again.
   */
  onHeight: () => void;
}) {
  const l10n = useL10n();
  // The period and the totals come from the first page and describe the report as the server
  // answered it; they are not added up from the rows loaded so far.
  const { first: firstPage } = state;
  return (
    <div className="report-body">
      <IonChip className="report-period" data-testid="report-period" outline onClick={onPeriod}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{`${formatDate(firstPage.dateFrom)} — ${formatDate(firstPage.dateTo)}`}</span>
      </IonChip>
      <TotalsCard totals={firstPage.totals} />
      {state.items.length === 0 ? (
        <div className="report-empty" data-testid="report-empty">
          {l10n.reportEmpty}
        </div>
      ) : (
        scrollEl && (
          <Virtuoso
            customScrollParent={scrollEl}
            data={state.items}
            computeItemKey={(_, row) => row.id}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            totalListHeightChanged={onHeight}
            itemContent={(_, row) => <RowCard row={row} onTap={() => onRow(row)} />}
          />
        )
      )}
      <LoadMoreFoot
        testId="report"
        loadingMore={state.loadingMore}
        retryText={state.moreError !== null ? l10n.reportRetryAfter(state.moreError) : null}
        onRetry={onRetry}
      />
    </div>
  );
}

function TotalsCard({ totals }: { totals: DirectorReportTotals }) {
  const l10n = useL10n();
  // Each key ends up in the React key, the class name and the test id, so renaming one also
  // affects report.css and the tests. The weights go through tonnes, but the count is a plain
  // String: 12000 shows as "12 000 МТ" for a weight and as "12000" for the count.
  const lines: [key: string, label: string, value: string][] = [
    ['international', l10n.reportTotalInternational, tonnes(totals.international)],
    ['kazakhstan', l10n.reportTotalKazakhstan, tonnes(totals.kazakhstan)],
    ['weight', l10n.reportTotalWeight, tonnes(totals.weight)],
    ['count', l10n.reportTotalCount, String(totals.count)],
  ];
  return (
    <IonCard className="report-totals">
      {lines.map(([key, label, text]) => (
        <div key={key} className={`report-total report-total-${key}`} data-testid={`report-total-${key}`}>
          <span className="report-total-label">{label}</span>
          <span className="report-total-value">{text}</span>
        </div>
      ))}
    </IonCard>
  );
}

/** The subtitle lines of a row card. */
export function rowCardLines(row: DirectorReportRow): [first: string, second: string] {
  // Empty parts are removed before joining, so a missing one leaves no stray separator: 'A', ''
  // and 'B' give "A · B", and all parts empty give an empty string.
  const join = (parts: string[]) => parts.filter((p) => p !== '').join(' · ');
  return [join([row.client, row.culture, formatWeight(row.weight)]), join([row.status, row.branch])];
}

function RowCard({ row, onTap }: { row: DirectorReportRow; onTap: () => void }) {
  // The first line is left out when empty, while the second keeps its element even without text.
  const [first, second] = rowCardLines(row);
  return (
    <ListRowButton testId={`report-row-${row.id}`} title={row.title} onTap={onTap}>
      {first !== '' && <span className="report-row-first text-clamp">{first}</span>}
      <span className="report-row-second text-clamp">{second}</span>
    </ListRowButton>
  );
}

/** A ring that fills with the known fraction, or spins while the size is unknown. */
function ExportProgress({ progress }: { progress: number | null }) {
  if (progress === null) return <IonSpinner name="circular" className="report-export-spinner" data-testid="report-export-progress" />;
  // With a stroke 2 wide, a radius of 9 reaches exactly 10 from the centre and so just fits the 20
  // by 20 view box.
  const r = 9;
  // The circumference, about 56.5. The dash covers the known fraction of it: progress 0.5 draws
  // about 28.3, followed by a gap of a full circumference so that no second dash appears. Progress
  // is clamped to 0..1, so 1.2 draws a full ring. The rotation by -90 degrees moves the start from
  // the right-hand side to the top.
  const length = 2 * Math.PI * r;
  return (
    <svg className="report-export-ring" width="20" height="20" viewBox="0 0 20 20" data-testid="report-export-progress">
      <circle cx="10" cy="10" r={r} fill="none" stroke="currentColor" strokeOpacity="0.25" strokeWidth="2" />
      <circle
        cx="10"
        cy="10"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeDasharray={`${length * Math.min(1, Math.max(0, progress))} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}
