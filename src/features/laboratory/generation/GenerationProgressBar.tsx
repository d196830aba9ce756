/*
 * Shows the latest progress held by the job of one key and renders again when it changes. It
 * neither starts nor polls anything itself, but watching the key keeps the job alive.
 */
import { IonProgressBar } from '@/ui/ionic';
import { useL10n } from '@/core/locale/useL10n';
import { useGeneration } from './generation';
import type { GenerationKey } from '@/core/generation/generationProgress';
import './generation.css';

/** The state of one PDF job under the button that started it; nothing until a job is known. */
export function GenerationProgressBar({ generationKey, label }: { generationKey: GenerationKey; label: string }) {
  const l10n = useL10n();
  const { progress } = useGeneration(generationKey);
  if (progress === null) return null;
  // A finished job fills the bar whatever percent came last. Otherwise 0 becomes 0.01, so a
  // started job still shows a sliver, and 250 becomes 1.
  const fraction = progress.done ? 1 : Math.min(100, Math.max(1, progress.progress)) / 100;
  return (
    <div className="generation-progress" data-testid={`generation-${generationKey.type}`}>
      <div className="generation-progress-line">
        {progress.done ? l10n.generationDone(label) : l10n.generationRunning(label, progress.progress)}
      </div>
      <IonProgressBar type="determinate" value={fraction} />
      {progress.status !== null && progress.status !== '' && (
        <div className="generation-progress-status">{progress.status}</div>
      )}
    </div>
  );
}
