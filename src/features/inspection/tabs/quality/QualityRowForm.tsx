/*
 * Builds the editing page of one quality row, either a row known to the server or the row of a
 * wagon that still exists as a draft. The fields read and write one form state, seeded by
 * initialRow, and saving passes that state to collectRow, which returns field errors or a
 * submission. Whether a wagon is resolved decides the layout: with one, its number, date and net
 * weight are taken from the wagon, and without one the user types them. The scanner is passed in
 * as a function, so the form depends on its result and not on a camera.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { formatIsoDate } from '@/core/format/display';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFormScaffold } from '@/features/outbox';
import { useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import { rowWagon, type FormPageProps } from '../formContext';
import { FromWagon } from '../FromWagon';
import { collectRow, initialRow, scannedBarcode, type QualityRowContext, type QualityRowState } from './qualityFormModel';
import { DateField } from '@/ui/formKit/DateField';
import { FormSection } from '@/ui/formKit/FormSection';
import { bind, bindQuiet } from '@/ui/formKit/LabeledField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';
import { useShown } from '@/ui/useShown';

export type QualityRowFormProps = FormPageProps<QualityRowContext> & {
  /** Reads a barcode with the camera; none when the user closed the scanner. */
  scan: () => Promise<string | null>;
};

/** The row of one wagon, or of a wagon still waiting as a carriage draft. */
export function QualityRowForm({ applicationId, applicationNumber, data, row, draft, pending, onClose, scan }: QualityRowFormProps) {
  const l10n = useL10n();
  // The same context feeds initialRow, rowWagon and collectRow, so opening, display and saving
  // work from the same row, draft and pending wagon.
  const ctx: QualityRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  const form = useInspectionForm<QualityRowState>(() => initialRow(ctx));
  const { state, setState } = form;
  const shown = useShown();
  // Worked out again on each render from the current state, so choosing or clearing a wagon
  // switches the fields at once. collectRow calls rowWagon with the same arguments, which keeps
  // the fields shown in step with the ones it checks.
  const carriage = rowWagon(ctx, state);

  const scanBarcode = async () => {
    // The scan can finish long after the tap, when the form may no longer be on screen; the shown
    // flag is therefore read after the await. The updater form of setState takes the barcode as it
    // is at that moment, so text typed during the scan is what a cancelled scan keeps.
    const code = await scan();
    if (shown.current) setState((s) => ({ ...s, barcode: scannedBarcode(s.barcode, code) }));
  };

  // A pending wagon's row has no server id to show, so the title names the wagon's transport
  // instead.
  const title =
    pending !== null
      ? l10n.tr('Новый вагон ', 'Жаңа вагон ') + pending.carriage.transport
      : l10n.tr(`Строка таблицы качества №${row.id}`, `Сапа кестесінің №${row.id} жолы`);
  const wagonLabel = l10n.tr('№ Вагона', 'Вагон №');
  const dateLabel = l10n.tr('Дата', 'Күні');
  const scanLabel = l10n.tr('Сканировать штрихкод', 'Штрихкодты сканерлеу');
  const contract = l10n.tr('Условие контракта', 'Келісімшарт шарты');

  return (
    <InspectionFormScaffold title={title} collect={() => form.checked(collectRow(l10n, ctx, state))} {...form.scaffold} draft={draft} canSave={data.editable} onClose={onClose}>
      <WagonOrPending pending={pending} carriages={data.carriages} {...carriageChoiceOf(form)} />
      <SwitchField label={l10n.tr('Повторное', 'Қайталама')} {...bindQuiet(form, 'repeated')} />
      <FromWagon carriage={carriage} value={(c) => c.transport} label={wagonLabel} testId="field-carriage-wagon">
        {(label) => <TextField label={label} required {...bind(form, 'wagon')} />}
      </FromWagon>
      <FromWagon carriage={carriage} value={(c) => formatIsoDate(c.date)} label={dateLabel} testId="field-carriage-date">
        {(label) => <DateField label={label} {...bind(form, 'date')} />}
      </FromWagon>
      {carriage !== null && <ReadOnlyField label="Нетто, МТ" value={carriage.netWeight} testId="field-carriage-net" />}
      <TextField label={l10n.tr('Паспорта', 'Паспорттар')} {...bindQuiet(form, 'passport')} />
      {carriage === null && <TextField label="Нетто, МТ" required numeric {...bind(form, 'net')} />}
      <TextField label={l10n.tr('Комментарий', 'Түсініктеме')} maxLines={4} {...bindQuiet(form, 'comment')} />
      <SwitchField label="Фумигация" {...bindQuiet(form, 'fumigation')} />
      <TextField
        label={l10n.tr('Штрих код', 'Штрихкод')}
        {...bindQuiet(form, 'barcode')}
        suffix={
          <IonButton fill="clear" title={scanLabel} aria-label={scanLabel} data-testid="scan-barcode" onClick={() => void scanBarcode()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={qrCodeOutline} />
          </IonButton>
        }
      />
      {data.indicators.length > 0 && (
        <FormSection title={l10n.tr('Значения показателей', 'Көрсеткіштер мәндері')}>
          {data.indicators.map((i) => (
            <TextField
              key={i.id}
              label={i.contract === '' ? i.name : `${i.name} (${contract}: ${i.contract})`}
              value={state.values.get(i.id) ?? ''}
              maxLines={2}
              testId={`value-${i.id}`}
              onChanged={(v) =>
                setState((s) => {
                  // The map is copied before the change because the state is read-only: the
                  // previous state keeps its own values, and the new reference marks the change.
                  const values = new Map(s.values);
                  values.set(i.id, v);
                  return { ...s, values };
                })
              }
            />
          ))}
        </FormSection>
      )}
    </InspectionFormScaffold>
  );
}
