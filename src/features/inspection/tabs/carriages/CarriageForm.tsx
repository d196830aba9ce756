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
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';

export interface CarriageFormProps {
  applicationId: number;
  applicationNumber: string;
  data: CarriagesData;
  carriage: Carriage | null;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** Creates or edits one carriage; saves through the pipeline as a carriage submission. */
export function CarriageForm({ applicationId, applicationNumber, data, carriage, draft, onClose }: CarriageFormProps) {
  const l10n = useL10n();
  const ctx: CarriageFormContext = { applicationId, applicationNumber, data, carriage, draft };
  const form = useInspectionForm<CarriageFormState>(() => initialCarriageForm(ctx));
  const { state, setState, change, errors } = form;

  return (
    <InspectionFormScaffold
      title={carriage === null ? l10n.carriageFormNew : l10n.carriageFormEdit(carriage.transport)}
      collect={() => form.checked(collectCarriage(l10n, ctx, state))}
      {...form.scaffold}
      draft={draft}
      canSave
      onClose={onClose}
    >
      <DateField
        label={l10n.carriageDate}
        value={state.date}
        firstDate={data.dateFrom}
        lastDate={data.dateTo}
        required
        errorText={errors['date']}
        testId="field-date"
        onChanged={(date) => change({ date })}
      />
      <SelectField
        label={l10n.carriageTransportType}
        options={data.transportTypes}
        selectedId={state.typeId}
        required
        errorText={errors['transport_type']}
        testId="field-transport_type"
        onChanged={(typeId) => change({ typeId })}
      />
      <TextField label={l10n.carriagePlatforms} value={state.platforms} testId="field-platforms" onChanged={(platforms) => change({ platforms })} />
      <TextField
        label={l10n.carriageTransport}
        value={state.transport}
        required
        errorText={errors['transport']}
        testId="field-transport"
        onChanged={(transport) => change({ transport })}
      />
      <TextField label="Тара, мт" value={state.tara} numeric errorText={errors['tara']} testId="field-tara" onChanged={(tara) => change({ tara })} />
      <TextField label="Брутто, мт" value={state.gross} numeric errorText={errors['gross']} testId="field-gross" onChanged={(gross) => change({ gross })} />
      <ReadOnlyField label="Нетто, мт" value={netWeight(state.gross, state.tara)} testId="field-net" />
      {data.tables.map((key) => (
        <SwitchField
          key={key}
          label={tableChipText(l10n, key)}
          value={state.tables.has(key)}
          testId={`field-table-${key}`}
          onChanged={(on) =>
            setState((s) => {
              const tables = new Set(s.tables);
              if (on) tables.add(key);
              else tables.delete(key);
              return { ...s, tables };
            })
          }
        />
      ))}
      {untickWarning(ctx, state) && <NoticeBanner icon={warningOutline} text={l10n.carriageUntickWarning} isError testId="carriage-untick-warning" />}
    </InspectionFormScaffold>
  );
}
