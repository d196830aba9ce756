import { useRef, useState } from 'react';
import { useL10n } from '../../../../core/locale/useL10n';
import { InspectionFilesField } from '../../forms/InspectionFilesField';
import { InspectionTextField } from '../../forms/fields';
import { InspectionFormScaffold } from '../../forms/InspectionFormScaffold';
import type { InspectionSubmission, LocalFile } from '../../models';
import type { QualityTableData } from './models';
import { collectHeader, initialHeader, qualityTitle, type QualityHeaderState } from './qualityFormModel';

export interface QualityHeaderFormProps {
  applicationId: number;
  applicationNumber: string;
  data: QualityTableData;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** The table's two header texts and its files. */
export function QualityHeaderForm({ applicationId, applicationNumber, data, draft, onClose }: QualityHeaderFormProps) {
  const l10n = useL10n();
  const [state, setState] = useState<QualityHeaderState>(() => initialHeader(data, draft));
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Every copy made in this visit: those no save keeps are deleted when the form closes.
  const copies = useRef<LocalFile[]>([]);
  const change = (patch: Partial<QualityHeaderState>) => setState((s) => ({ ...s, ...patch }));

  return (
    <InspectionFormScaffold
      title={qualityTitle(l10n)}
      collect={() => collectHeader(l10n, { applicationId, applicationNumber, data, draft }, state)}
      onFieldErrors={setErrors}
      draft={draft}
      canSave={data.editable}
      filesGetter={() => copies.current}
      onClose={onClose}
    >
      <InspectionTextField
        label={l10n.tr('Экспертиза качества выполняется в соответствии', 'Сапа сараптамасы мынаған сәйкес орындалады')}
        value={state.accordance}
        maxLines={6}
        testId="field-accordance"
        onChanged={(accordance) => change({ accordance })}
      />
      <InspectionTextField
        label={l10n.tr('За исключением колонок №', 'Мына бағандарды қоспағанда №')}
        value={state.excluding}
        maxLines={4}
        testId="field-excluding"
        onChanged={(excluding) => change({ excluding })}
      />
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
