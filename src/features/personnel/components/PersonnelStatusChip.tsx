import { useL10n } from '@/core/locale/useL10n';
import '../personnel.css';

/** "Активный" in the primary colour, "Неактивный" in the error colour. */
export function PersonnelStatusChip({ active }: { active: boolean }) {
  const l10n = useL10n();
  return (
    <span className={`personnel-status-chip ${active ? 'active' : 'inactive'}`} data-testid="personnel-status-chip">
      {active ? l10n.personnelStatusActive : l10n.personnelStatusInactive}
    </span>
  );
}
