/*
 * Lets the user type an actual value for each screening row, or fill it in with the hint button.
 * The typed texts live in a map from row id to text, which starts from the rows and the draft. On
 * saving, the scaffold calls `collect`, which turns the map into a submission or an error; errors
 * from the server land in the same message above the rows.
 */
import { IonButton } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { activeRoleProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFormScaffold } from '@/features/outbox';
import type { ScreeningFormProps } from './ScreeningInfoForm';
import { collectScreeningValues, initialScreeningValues } from './screeningFormsModel';
import { TextField } from '@/ui/formKit/TextField';
import { LabeledValue } from '@/ui/LabeledValue';

/** The text the hint button puts into a value field. */
export const belowDetection = '<0,010';

/** Enters the actual values of the screening rows; only new values are saved. */
export function ScreeningValuesForm({ applicationId, data, draft, onClose }: ScreeningFormProps) {
  const l10n = useL10n();
  const store = useStore();
  // The initializer runs on the first render only, so a later render with other `data` or `draft`
  // doesn't overwrite what was typed.
  const [texts, setTexts] = useState(() => initialScreeningValues(data, draft));
  const [error, setError] = useState<string | null>(null);
  // The map is copied because React skips the update when it gets the same object back. Building
  // on `t` keeps earlier changes made before the next render.
  const set = (id: number, text: string) => setTexts((t) => new Map(t).set(id, text));

  const collect = () => {
    // The role is read at the moment of collecting, so a submission carries the role active then,
    // not the one from when the form opened.
    const found = collectScreeningValues(l10n, { applicationId, data, draft, role: store.get(activeRoleProvider) }, texts);
    // Set on every collect, so a null result also clears a message left by an earlier attempt.
    setError(found.error);
    return found.submission;
  };

  // A row with no entry in the map shows an empty field. The hint button replaces the field's
  // whole text: '0,5' becomes '<0,010'.
  return (
    <InspectionFormScaffold
      title={l10n.screeningValuesTitle}
      collect={collect}
      // Only the first of the server's messages shows, above the rows.
      onFieldErrors={(errors) => setError(Object.values(errors)[0] ?? null)}
      draft={draft}
      canSave
      onClose={onClose}
    >
      <p className="screening-hint">{l10n.screeningValuesHint}</p>
      {error !== null && (
        <p className="screening-error" data-testid="screening-values-error" role="alert">
          {error}
        </p>
      )}
      {data.rows.map((row) => (
        <div key={row.id} className="screening-value-row">
          <div className="screening-row-name">{row.name}</div>
          <LabeledValue label={l10n.screeningNormNd} value={row.normNd} whole />
          <LabeledValue label={l10n.screeningNorm} value={row.norm} whole />
          <TextField
            label={l10n.screeningActual}
            value={texts.get(row.id) ?? ''}
            testId={`screening-value-${row.id}`}
            onChanged={(text) => set(row.id, text)}
            suffix={
              <IonButton fill="clear" size="small" data-testid={`screening-hint-${row.id}`} onClick={() => set(row.id, belowDetection)}>
                {belowDetection}
              </IonButton>
            }
          />
          <hr className="screening-divider" />
        </div>
      ))}
    </InspectionFormScaffold>
  );
}
