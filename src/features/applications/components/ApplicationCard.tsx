/*
 * Draws one application as a button in a list, leading to the application's own page when tapped.
 * Lines are put together first, and an empty string then means that the line is left out. The card
 * is memoized, so it is drawn again when its summary object or the locale changes.
 */
import { memo } from 'react';
import { formatDate, formatWeight } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { StatusChip } from '@/ui/statusChip/StatusChip';
import type { ApplicationSummary } from '../models';
import { applicationPath } from '../paths';

/** "client · branch" of those that are present and not empty. */
export function partiesLine(s: ApplicationSummary): string {
  // A client 'A' with a null branch gives 'A' without a separator; with neither, the result is an
  // empty string.
  return [s.client, s.branch].filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** "station → destination" of those that are not empty. */
export function routeLine(s: ApplicationSummary): string {
  // With one end missing the other stands alone, without the arrow.
  return [s.station, s.destination].filter((p) => p !== '').join(' → ');
}

export const ApplicationCard = memo(function ApplicationCard({ summary: s }: { summary: ApplicationSummary }) {
  const l10n = useL10n();
  const parties = partiesLine(s);
  const route = routeLine(s);
  // An empty weight skips formatWeight and stays empty, which hides the weight in the foot.
  const weight = s.weight === '' ? '' : formatWeight(s.weight);
  return (
    <button
      type="button"
      className="application-card"
      data-testid={`application-${s.id}`}
      onClick={() => appRouter.push(applicationPath(s.id))}
    >
      <span className="application-card-head">
        <span className="application-card-title text-clamp">{s.title}</span>
        <StatusChip status={s.status} />
      </span>
      {(s.client !== null || s.branch !== null) && parties !== '' && (
        <span className="application-card-parties text-clamp text-clamp-2">{parties}</span>
      )}
      {s.culture !== null && <span className="application-card-culture text-clamp text-clamp-2">{s.culture}</span>}
      {route !== '' && <span className="application-card-route text-clamp text-clamp-2">{route}</span>}
      <span className="application-card-foot">
        <span>{l10n.applicationsFiledOn(formatDate(s.createdAt))}</span>
        {weight !== '' && <span className="application-card-weight">{weight}</span>}
      </span>
    </button>
  );
});
