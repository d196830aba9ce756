import { IonSpinner } from '@ionic/react';
import './progressRing.css';

const ring = 2 * Math.PI * 8;

/**
 * A small circular indicator of a download: the fraction received, or turning while the size is
 * unknown. `className` sizes it and sets its colours (`--progress-ring-track`, `--progress-ring-track-opacity`, `--progress-ring-done`).
 */
export function ProgressRing({ fraction, className, slot }: { fraction: number | null; className: string; slot?: string }) {
  if (fraction === null) return <IonSpinner slot={slot} name="crescent" className={className} data-testid="file-spinner" />;
  const done = Math.min(1, Math.max(0, fraction));
  return (
    <svg
      slot={slot}
      className={className}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
      data-testid="file-progress"
    >
      <circle cx="10" cy="10" r="8" className="progress-ring-track" />
      <circle cx="10" cy="10" r="8" className="progress-ring-done" strokeDasharray={ring} strokeDashoffset={ring * (1 - done)} transform="rotate(-90 10 10)" />
    </svg>
  );
}
