/*
 * Lets the user edit the quality table's two header texts and its files, and hands the result to
 * the shared form scaffold for saving. The starting values come from the tab's data and the draft,
 * edits go through `change`, and the scaffold gets a `collect` function that builds the save from
 * the current state.
 */
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { collectHeader, initialHeader, qualityTitle, type QualityFormContext, type QualityHeaderState } from './qualityFormModel';
import { TextField } from '@/ui/formKit/TextField';

export type QualityHeaderFormProps = FormPageProps<QualityFormContext>;

/** The table's two header texts and its files. */
export function QualityHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: QualityHeaderFormProps) {
  const l10n = useL10n();
  const form = useInspectionForm<QualityHeaderState>(() => initialHeader(data, draft));
  // Each field passes `change` an object with just its own key, so the key must match the one in
  // the header state.
  const { state, change } = form;

  // `collect` is created anew on each render and closes over that render's state. Props written
  // after the `form.scaffold` spread, such as `draft` and `canSave`, win over equal names inside
  // it, so their position matters.
  return (
    <InspectionFormScaffold
      title={qualityTitle(l10n)}
      collect={() => collectHeader(l10n, { applicationId, applicationNumber, data, draft }, state)}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      <TextField
        label={l10n.tr('Экспертиза качества выполняется в соответствии', 'Сапа сараптамасы мынаған сәйкес орындалады')}
        value={state.accordance}
        maxLines={6}
        testId="field-accordance"
        onChanged={(accordance) => change({ accordance })}
      />
      <TextField
        label={l10n.tr('За исключением колонок №', 'Мына бағандарды қоспағанда №')}
        value={state.excluding}
        maxLines={4}
        testId="field-excluding"
        onChanged={(excluding) => change({ excluding })}
      />
      <InspectionFilesField applicationId={applicationId} existing={data.files} {...fileEditsField(form)} />
    </InspectionFormScaffold>
  );
}
