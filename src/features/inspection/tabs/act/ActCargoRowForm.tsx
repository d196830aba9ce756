import { useL10n } from '@/core/locale/useL10n';
import { isoDate } from '@/core/format/dates';
import { formatIsoDate } from '@/core/format/display';
import { netWeight } from '@/features/inspection/forms/fieldHelpers';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { actRowCarriage, collectActRow, initialActRow, type ActRowContext, type ActRowState } from './actFormModel';
import { TimeField } from '@/ui/formKit/DateField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';

export type ActCargoRowFormProps = FormPageProps<ActRowContext>;

/** The weighing of one wagon, or of a wagon still waiting as a carriage draft. */
export function ActCargoRowForm({ applicationId, applicationNumber, data, row, draft, pending, onClose }: ActCargoRowFormProps) {
  const l10n = useL10n();
  const ctx: ActRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  const form = useInspectionForm<ActRowState>(() => initialActRow(ctx));
  const { state, change, errors } = form;
  const carriage = actRowCarriage(ctx, state);

  const title = pending !== null ? l10n.rowTabNewWagon(pending.carriage.transport) : l10n.actRowTitle(row.id);
  const net = carriage !== null ? netWeight(carriage.gross, carriage.tara) : netWeight(state.grossWeight, state.tare);

  return (
    <InspectionFormScaffold
      title={title}
      collect={() => form.checked(collectActRow(l10n, ctx, state))}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      <WagonOrPending pending={pending} carriages={data.carriages} {...carriageChoiceOf(form)} showPendingWagon={false} />
      <ReadOnlyField label={l10n.rowTabDate} value={formatIsoDate(carriage?.date ?? isoDate(new Date()))} testId="field-date" />
      {carriage === null ? (
        <>
          <SelectField
            label={l10n.actTransportType}
            options={data.transportTypes}
            selectedId={state.transportType}
            required
            errorText={errors['transport_type']}
            testId="field-transport_type"
            onChanged={(transportType) => change({ transportType })}
          />
          <TextField label={l10n.actPlatforms} value={state.platforms} testId="field-platforms" onChanged={(platforms) => change({ platforms })} />
          <TextField
            label={l10n.actTransport}
            value={state.transport}
            required
            errorText={errors['transport']}
            testId="field-transport"
            onChanged={(transport) => change({ transport })}
          />
          <TextField label="Тара, мт" value={state.tare} required numeric errorText={errors['tare']} testId="field-tare" onChanged={(tare) => change({ tare })} />
        </>
      ) : (
        <>
          <ReadOnlyField label={l10n.actTransportType} value={carriage.transportType?.name ?? ''} testId="field-carriage-transport_type" />
          <ReadOnlyField label={l10n.actPlatforms} value={carriage.platforms} testId="field-carriage-platforms" />
          <ReadOnlyField label={l10n.actTransport} value={carriage.transport} testId="field-carriage-transport" />
          <ReadOnlyField label="Тара, мт" value={carriage.tara} testId="field-carriage-tare" />
        </>
      )}
      <TimeField label={l10n.actTareTime} value={state.tareTime} testId="field-tare_time" onChanged={(tareTime) => change({ tareTime })} />
      {carriage === null ? (
        <TextField
          label="Брутто, мт"
          value={state.grossWeight}
          required
          numeric
          errorText={errors['gross_weight']}
          testId="field-gross_weight"
          onChanged={(grossWeight) => change({ grossWeight })}
        />
      ) : (
        <ReadOnlyField label="Брутто, мт" value={carriage.gross} testId="field-carriage-gross_weight" />
      )}
      <TimeField
        label={l10n.actGrossTime}
        value={state.grossWeightTime}
        testId="field-gross_weight_time"
        onChanged={(grossWeightTime) => change({ grossWeightTime })}
      />
      <ReadOnlyField label="Нетто, мт" value={net} testId="field-net_weight" />
      <TextField
        label={l10n.actWeightTtn}
        value={state.weightTtn}
        numeric
        errorText={errors['weight_ttn']}
        testId="field-weight_ttn"
        onChanged={(weightTtn) => change({ weightTtn })}
      />
      <TextField label={l10n.actRailwaySeals} value={state.railwaySeals} testId="field-railway_seals" onChanged={(railwaySeals) => change({ railwaySeals })} />
      <InspectionFilesField applicationId={applicationId} existing={row.files} required {...fileEditsField(form)} />
      <TextField
        label={l10n.actQuantity}
        value={state.quantity}
        numeric
        errorText={errors['quantity']}
        testId="field-quantity"
        onChanged={(quantity) => change({ quantity })}
      />
    </InspectionFormScaffold>
  );
}
