import { cloudUploadOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { CarriageSelectField } from '../forms/CarriageSelectField';
import type { Carriage } from './carriages/models';
import type { PendingCarriage } from './pendingCarriage';

export interface WagonOrPendingProps {
  pending: PendingCarriage | null;
  carriages: readonly Carriage[];
  selectedId: number | null;
  onChanged: (carriage: Carriage | null) => void;
  errorText?: string | null;
  /** Under the banner, the waiting wagon's title (the act's row form shows none). */
  showPendingWagon?: boolean;
}

/** The wagon choice's wiring to a row form that keeps the chosen carriage's id. */
export function carriageChoiceOf(form: {
  state: { carriageId: number | null };
  errors: Record<string, string>;
  change: (patch: { carriageId: number | null }) => void;
}): Pick<WagonOrPendingProps, 'selectedId' | 'errorText' | 'onChanged'> {
  return { selectedId: form.state.carriageId, errorText: form.errors['carriage'], onChanged: (c) => form.change({ carriageId: c?.id ?? null }) };
}

/** The head of a row form: the choice of one of the tab's wagons, or the banner of a wagon still waiting. */
export function WagonOrPending({ pending, carriages, selectedId, onChanged, errorText, showPendingWagon = true }: WagonOrPendingProps) {
  const l10n = useL10n();
  if (pending === null) return <CarriageSelectField carriages={carriages} selectedId={selectedId} errorText={errorText} onChanged={onChanged} />;
  return (
    <>
      <NoticeBanner icon={cloudUploadOutline} text={l10n.rowTabPendingBanner} testId="pending-banner" />
      {showPendingWagon && <ReadOnlyField label={l10n.rowTabCarriage} value={pending.carriage.title} testId="field-pending-carriage" />}
    </>
  );
}
