/*
 * Draws the weighing form for a server row, for a wagon still waiting as a draft, or for a row
 * draft that must be given a wagon. One context goes to initialActRow for the starting state, to
 * rowWagon for the wagon in force and to collectActRow on saving. While a wagon is in force, the
 * fields it fills turn read-only and the net weight follows its weights; otherwise the form asks
 * for those values itself.
 */
import { useL10n } from '@/core/locale/useL10n';
import { isoDate } from '@/core/format/dates';
import { formatIsoDate } from '@/core/format/display';
import { netWeight } from '@/features/inspection/forms/fieldHelpers';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFilesField } from '@/features/inspection/forms/InspectionFilesField';
import { InspectionFormScaffold } from '@/features/outbox';
import { fileEditsField, useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import { rowWagon, type FormPageProps } from '../formContext';
import { FromWagon } from '../FromWagon';
import { collectActRow, initialActRow, type ActRowContext, type ActRowState } from './actFormModel';
import { TimeField } from '@/ui/formKit/DateField';
import { bind, bindQuiet, choice } from '@/ui/formKit/LabeledField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';

export type ActCargoRowFormProps = FormPageProps<ActRowContext>;

/** The weighing of one wagon, or of a wagon still waiting as a carriage draft. */
export function ActCargoRowForm({ applicationId, applicationNumber, data, row, draft, pending, onClose }: ActCargoRowFormProps) {
  const l10n = useL10n();
  // The same object feeds the starting state, the wagon lookup and the collecting, so all three
  // judge by the same row, draft and pending wagon.
  const ctx: ActRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  // A draft's carriage of 0 or -1 opens as null, meaning no wagon is chosen yet.
  const form = useInspectionForm<ActRowState>(() => initialActRow(ctx));
  const { state } = form;
  // Looked up on each render, because choosing another wagon changes the state. Text typed before
  // a wagon was chosen may stay in the state, but collectActRow posts those fields empty once
  // there is a carriage.
  const carriage = rowWagon(ctx, state);

  const title = pending !== null ? l10n.rowTabNewWagon(pending.carriage.transport) : l10n.actRowTitle(row.id);
  // Worked out for display only: the net weight is not among the keys collectActRow posts. The
  // gross weight goes first in both calls, and the wagon spells its tare "tara" where the form's
  // state says "tare".
  const net = carriage !== null ? netWeight(carriage.gross, carriage.tara) : netWeight(state.grossWeight, state.tare);

  // Fields wired with bind are ones collectActRow can refuse, such as the weights and the
  // quantity; bindQuiet serves those it doesn't check here, such as the times and seals. The last
  // name passed is the posted key where it differs from the state's, as with grossWeight and
  // gross_weight. The date is shown but not posted.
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
      <FromWagon carriage={carriage} value={(c) => c.transportType?.name ?? ''} label={l10n.actTransportType} testId="field-carriage-transport_type">
        {(label) => <SelectField label={label} options={data.transportTypes} required {...choice(bind(form, 'transportType', 'transport_type'))} />}
      </FromWagon>
      <FromWagon carriage={carriage} value={(c) => c.platforms} label={l10n.actPlatforms} testId="field-carriage-platforms">
        {(label) => <TextField label={label} {...bindQuiet(form, 'platforms')} />}
      </FromWagon>
      <FromWagon carriage={carriage} value={(c) => c.transport} label={l10n.actTransport} testId="field-carriage-transport">
        {(label) => <TextField label={label} required {...bind(form, 'transport')} />}
      </FromWagon>
      <FromWagon carriage={carriage} value={(c) => c.tara} label="Тара, мт" testId="field-carriage-tare">
        {(label) => <TextField label={label} required numeric {...bind(form, 'tare')} />}
      </FromWagon>
      <TimeField label={l10n.actTareTime} {...bindQuiet(form, 'tareTime', 'tare_time')} />
      <FromWagon carriage={carriage} value={(c) => c.gross} label="Брутто, мт" testId="field-carriage-gross_weight">
        {(label) => <TextField label={label} required numeric {...bind(form, 'grossWeight', 'gross_weight')} />}
      </FromWagon>
      <TimeField label={l10n.actGrossTime} {...bindQuiet(form, 'grossWeightTime', 'gross_weight_time')} />
      <ReadOnlyField label="Нетто, мт" value={net} testId="field-net_weight" />
      <TextField label={l10n.actWeightTtn} numeric {...bind(form, 'weightTtn', 'weight_ttn')} />
      <TextField label={l10n.actRailwaySeals} {...bindQuiet(form, 'railwaySeals', 'railway_seals')} />
      <InspectionFilesField applicationId={applicationId} existing={row.files} required {...fileEditsField(form)} />
      <TextField label={l10n.actQuantity} numeric {...bind(form, 'quantity')} />
    </InspectionFormScaffold>
  );
}
