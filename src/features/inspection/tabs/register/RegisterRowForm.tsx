import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { formatIsoDate } from '@/core/format/display';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { collectRegisterRow, initialRegisterRow, registerRowCarriage, type RegisterRowContext, type RegisterRowState } from './registerFormModel';
import { DateField } from '@/ui/formKit/DateField';
import { FormSection } from '@/ui/formKit/FormSection';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';

export type RegisterRowFormProps = FormPageProps<RegisterRowContext>;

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
      <WagonOrPending pending={pending} carriages={data.carriages} {...carriageChoiceOf(form)} />
      <SwitchField label="Фумигация" value={state.fumigation} testId="field-fumigation" onChanged={(fumigation) => change({ fumigation })} />
      {carriage === null ? (
        <>
          <TextField
            label={l10n.registerWagon}
            value={state.railwayCarriage}
            required
            errorText={errors['railway_carriage']}
            testId="field-railway_carriage"
            onChanged={(railwayCarriage) => change({ railwayCarriage })}
          />
          <DateField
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
          <ReadOnlyField label={l10n.registerWagon} value={carriage.transport} testId="field-carriage-wagon" />
          <ReadOnlyField label={l10n.rowTabDate} value={formatIsoDate(carriage.date)} testId="field-carriage-date" />
        </>
      )}
      <FormSection title={l10n.registerCheckSection}>
        {data.checks.map((c) => (
          <SelectField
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
      </FormSection>
      <MultiSelectField
        label={l10n.registerMeasures}
        options={data.measures}
        selectedIds={state.actions}
        required
        errorText={errors['actions_taken_eliminate']}
        testId="field-actions_taken_eliminate"
        onChanged={(actions) => change({ actions })}
      />
      <SelectField
        label={l10n.registerInfestation}
        options={data.infestation}
        selectedId={state.infestation}
        required
        errorText={errors['wagon_infestation']}
        testId="field-wagon_infestation"
        onChanged={(infestation) => change({ infestation })}
      />
      <MultiSelectField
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
