import { useRef, useState } from 'react';
import { useL10n } from '../../../../core/locale/useL10n';
import { InspectionDateField, InspectionReadOnlyField, InspectionSelectField, InspectionTextField } from '../../forms/fields';
import { InspectionFilesField } from '../../forms/InspectionFilesField';
import { InspectionFormScaffold } from '../../forms/InspectionFormScaffold';
import type { InspectionSubmission, LocalFile } from '../../models';
import { collectActHeader, initialActHeader, type ActHeaderState } from './actFormModel';
import type { ActCargoData } from './models';

export interface ActCargoHeaderFormProps {
  applicationId: number;
  applicationNumber: string;
  data: ActCargoData;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** The scales, their verification, the totals, the weighing statement, the applicant and the files. */
export function ActCargoHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: ActCargoHeaderFormProps) {
  const l10n = useL10n();
  const [state, setState] = useState<ActHeaderState>(() => initialActHeader(data, draft));
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Every copy made in this visit: those no save keeps are deleted when the form closes.
  const copies = useRef<LocalFile[]>([]);
  const change = (patch: Partial<ActHeaderState>) => setState((s) => ({ ...s, ...patch }));

  const collect = () => {
    const { errors: found, submission } = collectActHeader(l10n, { applicationId, applicationNumber, data, draft }, state);
    setErrors(found);
    return submission;
  };

  return (
    <InspectionFormScaffold
      title={l10n.actTitle}
      collect={collect}
      onFieldErrors={setErrors}
      draft={draft}
      canSave={data.editable}
      filesGetter={() => copies.current}
      onClose={onClose}
    >
      <InspectionTextField label={l10n.actTypeScales} value={state.typeScales} testId="field-type_scales" onChanged={(typeScales) => change({ typeScales })} />
      <InspectionTextField
        label={l10n.actVerificationCertificate}
        value={state.verificationCertificate}
        testId="field-verification_certificate"
        onChanged={(verificationCertificate) => change({ verificationCertificate })}
      />
      <InspectionDateField
        label={l10n.actValidUntil}
        value={state.validUntil}
        errorText={errors['valid_until']}
        testId="field-valid_until"
        onChanged={(validUntil) => change({ validUntil })}
      />
      <InspectionReadOnlyField label={l10n.actGost} value={data.header.weightingGost} testId="field-weighting_GOST" />
      <InspectionTextField label={l10n.actOr} value={state.orText} testId="field-or" onChanged={(orText) => change({ orText })} />
      <InspectionTextField label={l10n.actTotal} value={state.total} testId="field-total" onChanged={(total) => change({ total })} />
      <InspectionTextField
        label={l10n.actTotalError}
        value={state.totalErrorWeighing}
        numeric
        errorText={errors['total_error_weighing']}
        testId="field-total_error_weighing"
        onChanged={(totalErrorWeighing) => change({ totalErrorWeighing })}
      />
      <InspectionReadOnlyField label={l10n.actInspectionAct} value={data.header.weightInspectionAct} testId="field-weight_inspection_act" />
      <InspectionSelectField
        label={l10n.actWeighing}
        options={data.weighingOptions}
        selectedId={state.weighingWasCarried}
        required
        errorText={errors['weighing_was_carried']}
        testId="field-weighing_was_carried"
        onChanged={(weighingWasCarried) => change({ weighingWasCarried })}
      />
      <InspectionTextField label={l10n.actApplicant} value={state.applicant} testId="field-applicant" onChanged={(applicant) => change({ applicant })} />
      <InspectionFilesField
        applicationId={applicationId}
        existing={data.header.files}
        removedIds={state.removeFiles}
        added={state.newFiles}
        errorText={errors['files']}
        onCopied={(file) => copies.current.push(file)}
        onChanged={(removeFiles, newFiles) => change({ removeFiles, newFiles })}
      />
    </InspectionFormScaffold>
  );
}
