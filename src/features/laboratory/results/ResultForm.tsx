/*
 * Lets the user enter one indicator's result as text and turns it into a submission. The scaffold
 * is given collect, which checks the current text, shows or clears the field's error and returns
 * the submission, or null when the text is blank. Errors reported through onFieldErrors land in
 * the same error state.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { activeRoleProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFormScaffold, type InspectionSubmission } from '@/features/outbox';
import { collectResult, initialResult } from './resultsModel';
import type { ResultIndicator } from './resultsModels';
import { TextField } from '@/ui/formKit/TextField';
import { LabeledValue } from '@/ui/LabeledValue';

export interface ResultFormProps {
  applicationId: number;
  title: string;
  indicator: ResultIndicator;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** Enters the result of one indicator; saves through the inspection pipeline. */
export function ResultForm({ applicationId, title, indicator, draft, onClose }: ResultFormProps) {
  const l10n = useL10n();
  const store = useStore();
  // The starting text is worked out on the first render only, so a later change of the draft or
  // indicator props does not overwrite what was typed.
  const [result, setResult] = useState(() => initialResult(indicator, draft));
  const [error, setError] = useState<string | null>(null);

  const collect = () => {
    // The role is read when collect runs, so a switch made while the form is open counts.
    const found = collectResult(l10n, { applicationId, title, indicator, draft, role: store.get(activeRoleProvider) }, result);
    // Set on success too, where null clears an earlier error.
    setError(found.error);
    return found.submission;
  };

  return (
    <InspectionFormScaffold
      title={l10n.labResultsResult}
      collect={collect}
      onFieldErrors={(errors) => setError(errors['result'] ?? null)}
      draft={draft}
      canSave
      onClose={onClose}
    >
      <h2 className="lab-result-name" data-testid="result-name">
        {indicator.name}
      </h2>
      <div className="lab-result-gap">
        <LabeledValue label={l10n.labResultsNorm} value={indicator.norm} whole />
        <LabeledValue label={l10n.labResultsContract} value={indicator.contract} whole />
        <LabeledValue label={l10n.labResultsType} value={indicator.type} whole />
      </div>
      <TextField label={l10n.labResultsResult} value={result} required errorText={error} testId="field-result" onChanged={setResult} />
    </InspectionFormScaffold>
  );
}
