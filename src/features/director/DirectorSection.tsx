import type { DirectorSummary } from './summary';

export interface DirectorSectionProps {
  readonly applicationId: number;
  /** The application's title, shown by the dialogs. */
  readonly title: string;
  readonly summary: DirectorSummary;
}

/** The director's block of the application card. */
export function DirectorSection(_props: DirectorSectionProps) {
  return null;
}
