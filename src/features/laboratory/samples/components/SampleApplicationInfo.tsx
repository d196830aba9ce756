/*
 * Shows a sample's application as six labelled values and renders nothing when there is no
 * application.
 */
import { useL10n } from '@/core/locale/useL10n';
import { LabeledValue } from '@/features/inspection';
import type { SampleApplication } from '../models';

/** The short description of a sample's application; nothing without one. `whole` as for `LabeledValue`. */
export function SampleApplicationInfo({ application, whole = false }: { application: SampleApplication | null; whole?: boolean }) {
  const l10n = useL10n();
  if (application === null) return null;
  const a = application;
  // An empty number falls back to the id, so an application without a number and with id 9 is
  // shown as "9". Company, culture and branch may be missing and are then passed on as empty text,
  // as `LabeledValue` is given a string in every row.
  return (
    <div className="samples-application" data-testid="sample-application">
      <LabeledValue label={l10n.tr('Заявка', 'Өтінім')} value={a.number !== '' ? a.number : String(a.id)} whole={whole} />
      <LabeledValue label="Клиент" value={a.company ?? ''} whole={whole} />
      <LabeledValue label="Станция" value={a.station} whole={whole} />
      <LabeledValue label="Элеватор" value={a.elevator} whole={whole} />
      <LabeledValue label={l10n.tr('Культура', 'Дақыл')} value={a.culture ?? ''} whole={whole} />
      <LabeledValue label="Филиал" value={a.branch ?? ''} whole={whole} />
    </div>
  );
}
