/*
 * Renders the form for one carriage and hands its contents to the shared scaffold for saving. The
 * starting state comes from initialCarriageForm, the fields read and write it through bindings,
 * and on collect the scaffold gets the result of collectCarriage after it has passed through
 * form.checked. The net weight and the untick warning are worked out again on each render from the
 * current state, so neither is stored.
 */
import { warningOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { netWeight } from '@/features/inspection/forms/fieldHelpers';
import { InspectionFormScaffold, type InspectionSubmission } from '@/features/outbox';
import { useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import { collectCarriage, initialCarriageForm, untickWarning, type CarriageFormContext, type CarriageFormState } from './carriageFormModel';
import { tableChipText } from './carriageTexts';
import type { Carriage, CarriagesData } from './models';
import { DateField } from '@/ui/formKit/DateField';
import { bind, bindQuiet, choice } from '@/ui/formKit/LabeledField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';

export interface CarriageFormProps {
  applicationId: number;
  applicationNumber: string;
  data: CarriagesData;
  /**
   * Null means a new carriage, which also selects the title for a new one.
   */
  carriage: Carriage | null;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** Creates or edits one carriage; saves through the pipeline as a carriage submission. */
export function CarriageForm({ applicationId, applicationNumber, data, carriage, draft, onClose }: CarriageFormProps) {
  const l10n = useL10n();
  // One context serves the starting state, the collecting and the untick warning, so all three
  // work from the same data, carriage and draft.
  const ctx: CarriageFormContext = { applicationId, applicationNumber, data, carriage, draft };
  const form = useInspectionForm<CarriageFormState>(() => initialCarriageForm(ctx));
  const { state, setState } = form;

  // The collect callback closes over this render's state, so what gets validated is what the
  // fields currently show. The table switches follow data.tables, so the loaded data decides which
  // ones appear and in what order.
  return (
    <InspectionFormScaffold
      title={carriage === null ? l10n.carriageFormNew : l10n.carriageFormEdit(carriage.transport)}
      collect={() => form.checked(collectCarriage(l10n, ctx, state))}
      {...form.scaffold}
      draft={draft}
      canSave
      onClose={onClose}
    >
      <DateField label={l10n.carriageDate} firstDate={data.dateFrom} lastDate={data.dateTo} required {...bind(form, 'date')} />
      <SelectField label={l10n.carriageTransportType} options={data.transportTypes} required {...choice(bind(form, 'typeId', 'transport_type'))} />
      <TextField label={l10n.carriagePlatforms} {...bindQuiet(form, 'platforms')} />
      <TextField label={l10n.carriageTransport} required {...bind(form, 'transport')} />
      <TextField label="Тара, мт" numeric {...bind(form, 'tara')} />
      <TextField label="Брутто, мт" numeric {...bind(form, 'gross')} />
      <ReadOnlyField label="Нетто, мт" value={netWeight(state.gross, state.tara)} testId="field-net" />
      {data.tables.map((key) => (
        <SwitchField
          key={key}
          label={tableChipText(l10n, key)}
          value={state.tables.has(key)}
          testId={`field-table-${key}`}
          onChanged={(on) =>
            setState((s) => {
              // The set is copied because the previous state must not be mutated: React compares
              // references, and a changed set under the old reference could go unnoticed. Starting
              // from s instead of the rendered state lets two quick toggles both count.
              const tables = new Set(s.tables);
              if (on) tables.add(key);
              else tables.delete(key);
              // The spread carries the other fields over unchanged; only the set of ticked tables
              // is replaced.
              return { ...s, tables };
            })
          }
        />
      ))}
      {untickWarning(ctx, state) && <NoticeBanner icon={warningOutline} text={l10n.carriageUntickWarning} isError testId="carriage-untick-warning" />}
    </InspectionFormScaffold>
  );
}
