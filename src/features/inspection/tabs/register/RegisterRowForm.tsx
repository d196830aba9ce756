/*
 * Edits one row of the register: its wagon, the answers to the check points, the measures,
 * infestation, types and files. The state starts from the row, draft and pending wagon in ctx; the
 * fields change it, and collect checks it and builds the submission. Errors come back keyed by the
 * posted field names or by check point code, and each field looks up its own.
 */
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { formatIsoDate } from '@/core/format/display';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import { rowWagon, type FormPageProps } from '../formContext';
import { FromWagon } from '../FromWagon';
import { collectRegisterRow, initialRegisterRow, type RegisterRowContext, type RegisterRowState } from './registerFormModel';
import { DateField } from '@/ui/formKit/DateField';
import { FormSection } from '@/ui/formKit/FormSection';
import { bind, bindQuiet, choice, choices } from '@/ui/formKit/LabeledField';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';

export type RegisterRowFormProps = FormPageProps<RegisterRowContext>;

/** The fitness check of one wagon, or of a wagon still waiting as a carriage draft. */
export function RegisterRowForm({ applicationId, applicationNumber, data, row, draft, pending, onClose }: RegisterRowFormProps) {
  const l10n = useL10n();
  // The same context feeds the initial state, the wagon lookup and the collecting, so all three
  // see one row, draft and pending wagon.
  const ctx: RegisterRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  const form = useInspectionForm<RegisterRowState>(() => initialRegisterRow(ctx));
  const { state, setState, errors } = form;
  // Worked out on each render instead of being stored, so the two FromWagon fields follow a change
  // of the wagon choice.
  const carriage = rowWagon(ctx, state);

  const collect = () => {
    // collectRegisterRow returns errors together with a submission that is null when something is
    // missing. form.checked reduces that to the submission or null, and null brings up the message
    // to fill the marked fields.
    const submission = form.checked(collectRegisterRow(l10n, ctx, state));
    if (submission === null) messenger.show(l10n.fillMarkedFields);
    return submission;
  };

  // A pending wagon's row is the blank one with id 0, so the title takes the wagon's transport
  // number instead of a row id.
  const title = pending !== null ? l10n.rowTabNewWagon(pending.carriage.transport) : l10n.registerRowTitle(row.id);

  // The second argument of bind is the error key where it differs from the state field:
  // railwayCarriage shows the error stored under railway_carriage, while date uses one name for
  // both.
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
      <SwitchField label="Фумигация" {...bindQuiet(form, 'fumigation')} />
      <FromWagon carriage={carriage} value={(c) => c.transport} label={l10n.registerWagon} testId="field-carriage-wagon">
        {(label) => <TextField label={label} required {...bind(form, 'railwayCarriage', 'railway_carriage')} />}
      </FromWagon>
      <FromWagon carriage={carriage} value={(c) => formatIsoDate(c.date)} label={l10n.rowTabDate} testId="field-carriage-date">
        {(label) => <DateField label={label} required {...bind(form, 'date')} />}
      </FromWagon>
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
                // Copy first: changing the map in place would also alter the previous state, which
                // React may still compare or render from. Starting from s keeps an answer given
                // just before this one.
                const checks = new Map(s.checks);
                // Setting a code that is already in the map keeps its position, so answering the
                // points out of turn doesn't reorder them.
                checks.set(c.code, answer);
                return { ...s, checks };
              })
            }
          />
        ))}
      </FormSection>
      <MultiSelectField label={l10n.registerMeasures} options={data.measures} required {...choices(bind(form, 'actions', 'actions_taken_eliminate'))} />
      <SelectField label={l10n.registerInfestation} options={data.infestation} required {...choice(bind(form, 'infestation', 'wagon_infestation'))} />
      <MultiSelectField label={l10n.registerTypes} options={data.types} required {...choices(bind(form, 'types', 'type'))} />
      <InspectionFilesField applicationId={applicationId} existing={row.files} required {...fileEditsField(form)} />
    </InspectionFormScaffold>
  );
}
