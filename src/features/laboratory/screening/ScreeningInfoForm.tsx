/*
 * Edits the general details of a screening in local state and leaves submission to the shared form
 * scaffold. The state is filled once from the data and the draft; each field patches it, and the
 * scaffold's collect turns it into what is submitted. Errors come back through onFieldErrors and
 * are shown at the fields by name.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { activeRoleProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFormScaffold, type InspectionSubmission } from '@/features/outbox';
import { collectScreeningInfo, initialScreeningInfo, type ScreeningInfoState } from './screeningFormsModel';
import type { ScreeningData } from './screeningModels';
import { DateTimeField } from '@/ui/formKit/DateField';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';

export interface ScreeningFormProps {
  applicationId: number;
  /** The tab's data as they stood when the form was pushed. */
  data: ScreeningData;
  /**
   * Null when there is none; otherwise it takes part in the initial values and is passed on to
   * collect and the scaffold.
   */
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** Edits the screening's wagons, accreditation, comment, start and end. */
export function ScreeningInfoForm({ applicationId, data, draft, onClose }: ScreeningFormProps) {
  const l10n = useL10n();
  // The store is used to read the active role when collect runs, so a role changed while the form
  // is open is the one used.
  const store = useStore();
  // Computed on the first render only: new data or draft props don't overwrite what has been
  // typed.
  const [state, setState] = useState<ScreeningInfoState>(() => initialScreeningInfo(data, draft));
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Merges into the latest state, not the rendered one, so two fields changed before a re-render
  // both keep their values.
  const change = (patch: Partial<ScreeningInfoState>) => setState((s) => ({ ...s, ...patch }));

  return (
    <InspectionFormScaffold
      title={l10n.screeningInfo}
      collect={() => collectScreeningInfo(l10n, { applicationId, data, draft, role: store.get(activeRoleProvider) }, state)}
      onFieldErrors={setErrors}
      draft={draft}
      canSave
      onClose={onClose}
    >
      <MultiSelectField
        label={l10n.screeningWagons}
        options={data.wagonOptions}
        selectedIds={state.wagons}
        errorText={errors['wagons']}
        testId="field-screening-wagons"
        onChanged={(wagons) => change({ wagons })}
      />
      <SelectField
        label={l10n.screeningAccreditation}
        options={data.accreditationOptions}
        selectedId={state.accreditation}
        errorText={errors['accreditation']}
        testId="field-screening-accreditation"
        onChanged={(accreditation) => change({ accreditation })}
      />
      <TextField label={l10n.screeningComment} value={state.comment} maxLines={4} testId="field-screening-comment" onChanged={(comment) => change({ comment })} />
      <DateTimeField label={l10n.screeningStart} value={state.start} errorText={errors['start']} testId="field-screening-start" onChanged={(start) => change({ start })} />
      <DateTimeField label={l10n.screeningEnd} value={state.end} errorText={errors['end']} testId="field-screening-end" onChanged={(end) => change({ end })} />
    </InspectionFormScaffold>
  );
}
