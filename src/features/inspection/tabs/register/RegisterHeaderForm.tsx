import { useRef, useState } from 'react';
import { useL10n } from '../../../../core/locale/useL10n';
import { InspectionTextField } from '../../forms/fields';
import { InspectionFilesField } from '../../forms/InspectionFilesField';
import { InspectionFormScaffold } from '../../forms/InspectionFormScaffold';
import type { InspectionSubmission, LocalFile } from '../../models';
import type { RegisterData } from './models';
import { collectRegisterHeader, initialRegisterHeader, type RegisterHeaderState } from './registerFormModel';

export interface RegisterHeaderFormProps {
  applicationId: number;
  applicationNumber: string;
  data: RegisterData;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** The register's comment, naming the protest letter, and its files. */
export function RegisterHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: RegisterHeaderFormProps) {
  const l10n = useL10n();
  const [state, setState] = useState<RegisterHeaderState>(() => initialRegisterHeader(data, draft));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const copies = useRef<LocalFile[]>([]);
  const change = (patch: Partial<RegisterHeaderState>) => setState((s) => ({ ...s, ...patch }));

  return (
    <InspectionFormScaffold
      title={l10n.registerTitle}
      collect={() => collectRegisterHeader(l10n, { applicationId, applicationNumber, data, draft }, state)}
      onFieldErrors={setErrors}
      draft={draft}
      canSave={data.editable}
      filesGetter={() => copies.current}
      onClose={onClose}
    >
      <InspectionTextField label={l10n.registerComment} value={state.comment} maxLines={5} testId="field-comment" onChanged={(comment) => change({ comment })} />
      <InspectionFilesField
        applicationId={applicationId}
        existing={data.files}
        removedIds={state.removeFiles}
        added={state.newFiles}
        errorText={errors['files']}
        onCopied={(file) => copies.current.push(file)}
        onChanged={(removeFiles, newFiles) => change({ removeFiles, newFiles })}
      />
    </InspectionFormScaffold>
  );
}
