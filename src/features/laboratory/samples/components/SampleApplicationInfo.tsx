import { useL10n } from '@/core/locale/useL10n';
import { LabeledValue } from '@/features/inspection';
import type { SampleApplication } from '../models';

/** The short description of a sample's application; nothing without one. */
export function SampleApplicationInfo({ application }: { application: SampleApplication | null }) {
  const l10n = useL10n();
  if (application === null) return null;
  const a = application;
  return (
    <div className="samples-application" data-testid="sample-application">
      <LabeledValue label={l10n.tr('Заявка', 'Өтінім')} value={a.number !== '' ? a.number : String(a.id)} />
      <LabeledValue label="Клиент" value={a.company ?? ''} />
      <LabeledValue label="Станция" value={a.station} />
      <LabeledValue label="Элеватор" value={a.elevator} />
      <LabeledValue label={l10n.tr('Культура', 'Дақыл')} value={a.culture ?? ''} />
      <LabeledValue label="Филиал" value={a.branch ?? ''} />
    </div>
  );
}
