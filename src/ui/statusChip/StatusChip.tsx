import type { CSSProperties } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import './statusChip.css';

/** What the chip shows of a status: its label and its colour name as the server wrote it. */
export interface ChipStatus {
  readonly label: string;
  readonly color: string | null;
}

/** Only these exact names mean something; "Red" or "GREEN" are grey-blue like any other. */
export function statusChipColor(color: string | null | undefined): string {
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

/** The pill with an application's status; "no status" without one. */
export function StatusChip({ status, testId = 'status-chip' }: { status: ChipStatus | null; testId?: string }) {
  const l10n = useL10n();
  return (
    <span
      className="status-chip"
      data-testid={testId}
      style={{ '--status-chip-color': statusChipColor(status?.color) } as CSSProperties}
    >
      {status === null ? l10n.applicationsNoStatus : status.label}
    </span>
  );
}
