/*
 * Edits the comment and files of the register as a whole, apart from its wagon rows.
 * useInspectionForm holds the state, seeded once from the server data and the optional draft, the
 * fields write into it, and the scaffold gets a collect callback that turns it into one
 * submission. data.editable decides whether saving is allowed.
 */
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { collectRegisterHeader, initialRegisterHeader, type RegisterFormContext, type RegisterHeaderState } from './registerFormModel';
import { TextField } from '@/ui/formKit/TextField';

export type RegisterHeaderFormProps = FormPageProps<RegisterFormContext>;

/** The register's comment, naming the protest letter, and its files. */
export function RegisterHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: RegisterHeaderFormProps) {
  const l10n = useL10n();
  const form = useInspectionForm<RegisterHeaderState>(() => initialRegisterHeader(data, draft));
  const { state, change } = form;

  // collectRegisterHeader gives back a submission directly, with no errors beside it, so unlike
  // the row form nothing here passes through form.checked.
  return (
    <InspectionFormScaffold
      title={l10n.registerTitle}
      collect={() => collectRegisterHeader(l10n, { applicationId, applicationNumber, data, draft }, state)}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      <TextField label={l10n.registerComment} value={state.comment} maxLines={5} testId="field-comment" onChanged={(comment) => change({ comment })} />
      <InspectionFilesField applicationId={applicationId} existing={data.files} {...fileEditsField(form)} />
    </InspectionFormScaffold>
  );
}
