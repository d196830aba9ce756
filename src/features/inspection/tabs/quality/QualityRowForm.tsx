import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { formatIsoDate } from '@/core/format/display';
import { carriageChoiceOf, WagonOrPending } from '../WagonOrPending';
import { InspectionFormScaffold } from '@/features/outbox';
import { useInspectionForm } from '@/features/inspection/forms/useInspectionForm';
import type { FormPageProps } from '../formContext';
import { collectRow, initialRow, rowCarriage, scannedBarcode, type QualityRowContext, type QualityRowState } from './qualityFormModel';
import { DateField } from '@/ui/formKit/DateField';
import { FormSection } from '@/ui/formKit/FormSection';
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
  const ctx: QualityRowContext = { applicationId, applicationNumber, data, row, draft, pending };
  const form = useInspectionForm<QualityRowState>(() => initialRow(ctx));
  const { state, setState, change, errors } = form;
  const shown = useShown();
  const carriage = rowCarriage(ctx, state);

  const scanBarcode = async () => {
    const code = await scan();
    if (shown.current) setState((s) => ({ ...s, barcode: scannedBarcode(s.barcode, code) }));
  };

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
      <SwitchField label={l10n.tr('Повторное', 'Қайталама')} value={state.repeated} testId="field-repeated" onChanged={(repeated) => change({ repeated })} />
      {carriage === null ? (
        <>
          <TextField label={wagonLabel} value={state.wagon} required errorText={errors['wagon']} testId="field-wagon" onChanged={(wagon) => change({ wagon })} />
          <DateField label={dateLabel} value={state.date} errorText={errors['date']} testId="field-date" onChanged={(date) => change({ date })} />
        </>
      ) : (
        <>
          <ReadOnlyField label={wagonLabel} value={carriage.transport} testId="field-carriage-wagon" />
          <ReadOnlyField label={dateLabel} value={formatIsoDate(carriage.date)} testId="field-carriage-date" />
          <ReadOnlyField label="Нетто, МТ" value={carriage.netWeight} testId="field-carriage-net" />
        </>
      )}
      <TextField label={l10n.tr('Паспорта', 'Паспорттар')} value={state.passport} testId="field-passport" onChanged={(passport) => change({ passport })} />
      {carriage === null && (
        <TextField label="Нетто, МТ" value={state.net} required numeric errorText={errors['net']} testId="field-net" onChanged={(net) => change({ net })} />
      )}
      <TextField label={l10n.tr('Комментарий', 'Түсініктеме')} value={state.comment} maxLines={4} testId="field-comment" onChanged={(comment) => change({ comment })} />
      <SwitchField label="Фумигация" value={state.fumigation} testId="field-fumigation" onChanged={(fumigation) => change({ fumigation })} />
      <TextField
        label={l10n.tr('Штрих код', 'Штрихкод')}
        value={state.barcode}
        testId="field-barcode"
        onChanged={(barcode) => change({ barcode })}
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
