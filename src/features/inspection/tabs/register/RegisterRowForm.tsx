import { cloudUploadOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { formatIsoDate } from '@/core/format/display';
import {
  CarriageSelectField,
  InspectionDateField,
  InspectionMultiSelectField,
  InspectionReadOnlyField,
  InspectionSection,
  InspectionSelectField,
  InspectionSwitch,
  InspectionTextField,
} from '@/features/inspection/forms/fields';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/inspection/forms/InspectionFormScaffold';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { InspectionSubmission } from '@/features/inspection/models';
import type { PendingCarriage } from '../pendingCarriage';
import type { RegisterData, RegisterRow } from './models';
import { collectRegisterRow, initialRegisterRow, registerRowCarriage, type RegisterRowContext, type RegisterRowState } from './registerFormModel';

export interface RegisterRowFormProps {
  applicationId: number;
  applicationNumber: string;
  data: RegisterData;
  /** For a pending carriage the blank row. */
  row: RegisterRow;
  draft: InspectionSubmission | null;
  pending: PendingCarriage | null;
  onClose: (saved?: boolean) => void;
}

/** The fitness check of one wagon, or of a wagon still waiting as a carriage draft. */
export function RegisterRowForm({ applicationId, applicationNumber, data, row, draft, pending, onClose }: RegisterRowFormProps) {
  const l10n = useL10n();
  const ctx: RegisterRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  const form = useInspectionForm<RegisterRowState>(() => initialRegisterRow(ctx));
  const { state, setState, change, errors } = form;
  const carriage = registerRowCarriage(ctx, state);

  const collect = () => {
    const submission = form.checked(collectRegisterRow(l10n, ctx, state));
    if (submission === null) messenger.show(l10n.fillMarkedFields);
    return submission;
  };

  const title = pending !== null ? l10n.rowTabNewWagon(pending.carriage.transport) : l10n.registerRowTitle(row.id);

  return (
    <InspectionFormScaffold
      title={title}
      collect={collect}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      {pending === null ? (
        <CarriageSelectField
          carriages={data.carriages}
          selectedId={state.carriageId}
          errorText={errors['carriage']}
          onChanged={(c) => change({ carriageId: c?.id ?? null })}
        />
      ) : (
        <>
          <NoticeBanner icon={cloudUploadOutline} text={l10n.rowTabPendingBanner} testId="pending-banner" />
          <InspectionReadOnlyField label={l10n.rowTabCarriage} value={pending.carriage.title} testId="field-pending-carriage" />
        </>
      )}
      <InspectionSwitch label="Фумигация" value={state.fumigation} testId="field-fumigation" onChanged={(fumigation) => change({ fumigation })} />
      {carriage === null ? (
        <>
          <InspectionTextField
            label={l10n.registerWagon}
            value={state.railwayCarriage}
            required
            errorText={errors['railway_carriage']}
            testId="field-railway_carriage"
            onChanged={(railwayCarriage) => change({ railwayCarriage })}
          />
          <InspectionDateField
            label={l10n.rowTabDate}
            value={state.date}
            required
            errorText={errors['date']}
            testId="field-date"
            onChanged={(date) => change({ date })}
          />
        </>
      ) : (
        <>
          <InspectionReadOnlyField label={l10n.registerWagon} value={carriage.transport} testId="field-carriage-wagon" />
          <InspectionReadOnlyField label={l10n.rowTabDate} value={formatIsoDate(carriage.date)} testId="field-carriage-date" />
        </>
      )}
      <InspectionSection title={l10n.registerCheckSection}>
        {data.checks.map((c) => (
          <InspectionSelectField
            key={c.code}
            label={c.name}
            options={data.checkValues}
            selectedId={state.checks.get(c.code) ?? null}
            required
            errorText={errors[c.code]}
            testId={`check-${c.code}`}
            onChanged={(answer) =>
              setState((s) => {
                const checks = new Map(s.checks);
                checks.set(c.code, answer);
                return { ...s, checks };
              })
            }
          />
        ))}
      </InspectionSection>
      <InspectionMultiSelectField
        label={l10n.registerMeasures}
        options={data.measures}
        selectedIds={state.actions}
        required
        errorText={errors['actions_taken_eliminate']}
        testId="field-actions_taken_eliminate"
        onChanged={(actions) => change({ actions })}
      />
      <InspectionSelectField
        label={l10n.registerInfestation}
        options={data.infestation}
        selectedId={state.infestation}
        required
        errorText={errors['wagon_infestation']}
        testId="field-wagon_infestation"
        onChanged={(infestation) => change({ infestation })}
      />
      <InspectionMultiSelectField
        label={l10n.registerTypes}
        options={data.types}
        selectedIds={state.types}
        required
        errorText={errors['type']}
        testId="field-type"
        onChanged={(types) => change({ types })}
      />
      <InspectionFilesField applicationId={applicationId} existing={row.files} required {...fileEditsField(form)} />
    </InspectionFormScaffold>
  );
}
