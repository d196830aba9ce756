/*
 * Draws the form of the weighing act's header and turns what was typed into a submission. The
 * state starts from initialActHeader, and each editable field writes its own part back through
 * change. On saving, the scaffold calls collect, which passes the current state to
 * collectActHeader and its result through form.checked. The read-only fields take their values
 * straight from the tab's data and never enter the state.
 */
import { useL10n } from '@/core/locale/useL10n';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { collectActHeader, initialActHeader, type ActFormContext, type ActHeaderState } from './actFormModel';
import { DateField } from '@/ui/formKit/DateField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';

export type ActCargoHeaderFormProps = FormPageProps<ActFormContext>;

/** The scales, their verification, the totals, the weighing statement, the applicant and the files. */
export function ActCargoHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: ActCargoHeaderFormProps) {
  const l10n = useL10n();
  // A draft replaces the server's header as the starting point and is not merged with it: a draft
  // that holds no weighing option opens with none chosen, even when the header has one.
  const form = useInspectionForm<ActHeaderState>(() => initialActHeader(data, draft));
  // errors is keyed by the posted names, such as total_error_weighing, while state and change use
  // camelCase names. A field wired with the wrong spelling would lose its message.
  const { state, change, errors } = form;

  // The total takes free text, so it has no numeric flag and no error text: " abc " is posted as
  // "abc". The total error must be a number or empty, and a comma in it is posted as a point.
  return (
    <InspectionFormScaffold
      title={l10n.actTitle}
      collect={() => form.checked(collectActHeader(l10n, { applicationId, applicationNumber, data, draft }, state))}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      <TextField label={l10n.actTypeScales} value={state.typeScales} testId="field-type_scales" onChanged={(typeScales) => change({ typeScales })} />
      <TextField
        label={l10n.actVerificationCertificate}
        value={state.verificationCertificate}
        testId="field-verification_certificate"
        onChanged={(verificationCertificate) => change({ verificationCertificate })}
      />
      <DateField
        label={l10n.actValidUntil}
        value={state.validUntil}
        errorText={errors['valid_until']}
        testId="field-valid_until"
        onChanged={(validUntil) => change({ validUntil })}
      />
      <ReadOnlyField label={l10n.actGost} value={data.header.weightingGost} testId="field-weighting_GOST" />
      <TextField label={l10n.actOr} value={state.orText} testId="field-or" onChanged={(orText) => change({ orText })} />
      <TextField label={l10n.actTotal} value={state.total} testId="field-total" onChanged={(total) => change({ total })} />
      <TextField
        label={l10n.actTotalError}
        value={state.totalErrorWeighing}
        numeric
        errorText={errors['total_error_weighing']}
        testId="field-total_error_weighing"
        onChanged={(totalErrorWeighing) => change({ totalErrorWeighing })}
      />
      <ReadOnlyField label={l10n.actInspectionAct} value={data.header.weightInspectionAct} testId="field-weight_inspection_act" />
      <SelectField
        label={l10n.actWeighing}
        options={data.weighingOptions}
        selectedId={state.weighingWasCarried}
        required
        errorText={errors['weighing_was_carried']}
        testId="field-weighing_was_carried"
        onChanged={(weighingWasCarried) => change({ weighingWasCarried })}
      />
      <TextField label={l10n.actApplicant} value={state.applicant} testId="field-applicant" onChanged={(applicant) => change({ applicant })} />
      <InspectionFilesField applicationId={applicationId} existing={data.header.files} {...fileEditsField(form)} />
    </InspectionFormScaffold>
  );
}
