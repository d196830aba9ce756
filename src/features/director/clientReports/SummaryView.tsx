/*
 * Draws a loaded report summary: the totals, then the breakdown by status, by culture and by month
 * with bars. It keeps no state and loads nothing; everything comes from the summary passed in and
 * the current language. Wording and number formats are left to the localizations and the
 * summaryText helpers, so this code decides just the layout, the colours and what to show for
 * missing names.
 */
import { useL10n } from '@/core/locale/useL10n';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ReportStatus, ReportSummary } from './summary';
import { countAndWeight, formatTonnes, monthTitle, weightMissingNote } from './summaryText';

/** Only these exact names mean something; any other colour is grey-blue. */
function statusColor(color: string | null): string {
  // The match is exact, so "Blue" or null falls through to the default.
  switch (color) {
    case 'blue':
      return '#1E6FD9';
    case 'green':
      return '#2E7D32';
    case 'red':
      return 'var(--ion-color-danger)';
    default:
      return '#5A738E';
  }
}

/** In Kazakh the app's own name of the status first; a red status reads "rejected". */
export function statusLabel(l10n: AppLocalizations, status: ReportStatus): string {
  // The key is the id with an "s" before it, so status 3 is looked up as "s3". Empty text means
  // the language has no name of its own for it.
  const own = l10n.statusName(`s${status.id}`);
  if (own !== '') return own;
  // The server's name comes last, so for a red status without an own name it is replaced by the
  // general wording.
  return status.color === 'red' ? l10n.clientReportsRejected : status.name;
}

/**
 * One colour serves both text and border, so the two cannot drift apart.
 */
function StatusChip({ status }: { status: ReportStatus }) {
  const l10n = useL10n();
  return (
    <span className="reports-status-chip" data-testid="status-chip" style={{ color: statusColor(status.color), borderColor: statusColor(status.color) }}>
      {statusLabel(l10n, status)}
    </span>
  );
}

/**
 * The value arrives as finished text; the caller formats it, since one total is a count and the
 * other a weight.
 */
function Total({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="reports-total" data-testid={testId}>
      <div className="reports-total-label">{label}</div>
      <div className="reports-total-value">{value}</div>
    </div>
  );
}

const Heading = ({ text }: { text: string }) => <h2 className="reports-heading">{text}</h2>;

export function SummaryView({ summary }: { summary: ReportSummary }) {
  const l10n = useL10n();
  // Null when no weight is missing, and then the note's box is left out entirely.
  const note = weightMissingNote(l10n, summary.weightMissing);
  // Holds one share for each month in the same order, which the lookup by index below depends on.
  // Counts of 3 and 6 give 0.5 and 1, drawn as bars of 50% and 100%.
  const shares = summary.monthShares;
  // Rows appear in the order the summary gives them. They are keyed by position, which suits rows
  // that hold no state and may repeat a name. A culture without a name gets a substitute text, so
  // its count and weight are still shown.
  return (
    <div className="reports-summary" data-testid="report-summary">
      <div className="reports-totals">
        <Total testId="report-total" label={l10n.clientReportsTotal} value={String(summary.total)} />
        <Total testId="report-weight" label={l10n.clientReportsWeight} value={formatTonnes(l10n, summary.weight)} />
      </div>
      {note !== null && (
        <div className="reports-note" data-testid="report-weight-missing">
          {note}
        </div>
      )}
      <Heading text={l10n.clientReportsByStatus} />
      {summary.statuses.map((s, i) => (
        <div key={i} className="reports-row" data-testid="report-status">
          <StatusChip status={s.status} />
          <span>{l10n.reportsCount(s.count)}</span>
        </div>
      ))}
      <Heading text={l10n.clientReportsByCulture} />
      {summary.cultures.map((c, i) => (
        <div key={i} className="reports-culture" data-testid="report-culture">
          <div className="text-clamp">{c.name !== '' ? c.name : l10n.clientReportsNoCulture}</div>
          <div className="reports-small">{countAndWeight(l10n, c.count, c.weight)}</div>
        </div>
      ))}
      <Heading text={l10n.clientReportsByMonth} />
      {summary.months.map((m, i) => (
        <div key={i} className="reports-month" data-testid="report-month">
          <div className="reports-row">
            <span className="reports-month-title">{monthTitle(l10n, m.month)}</span>
            <span className="reports-small">{countAndWeight(l10n, m.count, m.weight)}</span>
          </div>
          <div className="reports-bar">
            <div className="reports-bar-fill" data-testid="report-month-bar" style={{ width: `${shares[i]! * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}
