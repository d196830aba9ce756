/*
 * Shows the figures of the chosen period and exports the same period as a workbook. The period and
 * the summary live in the jotai store: chips change the period through ReportPeriodController, and
 * the body follows the state of reportSummaryProvider. Reopening, pulling to refresh and the retry
 * button all reload by setting that provider without a value. The export runs beside this, with
 * its own busy flag and progress.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonChip, IonContent, IonFooter, IonLabel, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { barChartOutline, cloudOfflineOutline, gridOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBusyAction } from '@/ui/useBusyAction';
import { ApiException } from '@/core/api/apiException';
import { formatDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { useViewContext } from '@/core/navigation/viewContext';
import { useAsyncValue, valueOf } from '@/core/state';
import { exportReports } from './exportReports';
import { reportPresets } from './period';
import { pickRange } from './rangePicker';
import { todayProvider } from '../shared';
import { ReportPeriodController, reportPeriodProvider, reportSummaryProvider } from './repository';
import { SummaryView } from './SummaryView';
import './reports.css';
import { SectionPage } from '@/ui/drawer/SectionPage';

/** The client's applications of a period in figures, and the same period as a workbook. */
export function ReportsScreen() {
  const l10n = useL10n();
  const store = useStore();
  const period = useAtomValue(reportPeriodProvider);
  const value = useAsyncValue(reportSummaryProvider);
  const { context } = useViewContext();
  // Its busy flag disables the export button and swaps the icon for a spinner while a download
  // runs.
  const exportAction = useBusyAction();
  const exporting = exportAction.busy;
  // A fraction from 0 to 1, or null as long as no progress has been reported.
  const [progress, setProgress] = useState<number | null>(null);
  // The summary is read afresh at every opening; the period stays.
  const openings = useRef(0);
  // The increment comes before the value is used, so the first opening is number 1. The count sits
  // in a ref because changing it must not render the screen again.
  usePageState('', () => ++openings.current, {
    start: (opening) => {
      // The first opening is skipped because useAsyncValue above already reads the summary; a
      // reset there would ask for it a second time.
      if (opening > 1) store.set(reportSummaryProvider);
    },
  });
  // Undefined while there is nothing to show, which both the body and the export button have to
  // allow for.
  const summary = valueOf(value);
  const presetLabels = {
    thisMonth: l10n.clientReportsThisMonth,
    lastMonth: l10n.clientReportsLastMonth,
    thisYear: l10n.clientReportsThisYear,
    lastYear: l10n.clientReportsLastYear,
    custom: l10n.clientReportsCustom,
  };

  // Named presets apply at once; "custom" has no dates of its own and must ask for them first.
  const choose = async (preset: (typeof reportPresets)[number]) => {
    if (preset !== 'custom') {
      ReportPeriodController.preset(store, preset);
      return;
    }
    // Today is read at the tap, not at render, so a screen left open past midnight still passes
    // the current day. The present period goes along to the picker.
    const range = await pickRange(store.get(todayProvider).now(), period);
    // Without a range the period stays as it was.
    if (range) ReportPeriodController.custom(store, range.start, range.end);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The set starts a new load, and the get below waits for that one.
    store.set(reportSummaryProvider);
    try {
      await store.get(reportSummaryProvider);
    } catch {
      // The body shows the failure.
    }
    // Reached after a failure too, since the catch swallows the error; otherwise the refresher
    // would keep spinning.
    event.detail.complete();
  };

  const download = () =>
    exportAction.run(async () => {
      // Clears the fraction left by the previous export, so a new one does not begin at 100%.
      setProgress(null);
      await exportReports(context, store, period, (fraction) => {
        // The download can outlast the screen, so progress is dropped once the view is no longer
        // shown.
        if (context.shown) setProgress(fraction);
      });
    });

  // The order of the branches matters. An error comes first, so it wins over a summary that may
  // still be held, and the check for undefined must precede any reading of the total.
  let body;
  if (value.status === 'error') {
    // An ApiException brings its own text for the user; anything else gets the general one.
    body = (
      <div className="reports-message" data-testid="reports-error">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <div data-testid="reports-error-text">{value.error instanceof ApiException ? value.error.message : l10n.clientReportsLoadFailed}</div>
        <IonButton fill="clear" data-testid="reports-retry" onClick={() => store.set(reportSummaryProvider)}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (value.status === 'loading' || summary === undefined) {
    body = (
      <div className="reports-message">
        <IonSpinner name="circular" data-testid="reports-loading" />
      </div>
    );
  } else if (summary.total === 0) {
    // A period without applications gets its own message in place of a page of zeros and empty
    // sections.
    body = (
      <div className="reports-message" data-testid="reports-empty">
        <IonIcon icon={barChartOutline} aria-hidden="true" />
        <div>{l10n.clientReportsEmpty}</div>
      </div>
    );
  } else {
    body = <SummaryView summary={summary} />;
  }

  // The period line and chips stay visible in every state of the body, so another period can be
  // picked after an error. Export is disabled while one runs, before a summary exists and when the
  // total is 0. The spinner announces whole percents: a fraction of 0.456 is given as 46, and
  // nothing is given before the first report.
  return (
    <SectionPage testId="reports-screen" current="reports" title={l10n.clientReportsTitle}>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="reports-chips">
          {reportPresets.map((preset) => (
            <IonChip
              key={preset}
              data-testid={`period-${preset}`}
              className={preset === period.preset ? 'reports-chip-selected' : undefined}
              aria-pressed={preset === period.preset ? 'true' : 'false'}
              onClick={() => void choose(preset)}
            >
              <IonLabel>{presetLabels[preset]}</IonLabel>
            </IonChip>
          ))}
        </div>
        <div className="reports-period">
          <div data-testid="report-period">{`${formatDate(period.start)} — ${formatDate(period.end)}`}</div>
          <div className="reports-period-note">{l10n.clientReportsPeriodNote}</div>
        </div>
        {body}
      </IonContent>
      <IonFooter>
        <div className="reports-footer">
          <IonButton
            expand="block"
            data-testid="report-export"
            disabled={exporting || summary === undefined || summary.total === 0}
            onClick={() => void download()}
          >
            {exporting ? (
              <IonSpinner
                name="circular"
                className="reports-export-progress"
                data-testid="report-export-progress"
                aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
              />
            ) : (
              <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
            )}
            {l10n.clientReportsExport}
          </IonButton>
        </div>
      </IonFooter>
    </SectionPage>
  );
}
