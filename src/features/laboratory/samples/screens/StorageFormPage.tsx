/*
 * Gathers scanned samples into one storage form and saves them together. The controller passed in
 * owns the entries, branch choices and busy flags; this page draws them and reports edits back by
 * the entry's position. Adding a barcode starts a lookup, shown by a progress bar, and barcodes
 * not found are listed above the entries. A save that succeeds is reported through onSaved, while
 * leaving by the header goes through onBack.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { add, close, saveOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonContent, IonFooter, IonProgressBar } from '@/ui/ionic';
import { BarcodeInputBar } from '../components/BarcodeInputBar';
import { SampleApplicationInfo } from '../components/SampleApplicationInfo';
import type { StorageFormController } from '../storageFormController';
import '../components/samples.css';
import { DateField } from '@/ui/formKit/DateField';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { BackHeader } from '@/ui/BackHeader';

/** Puts samples into storage: each found sample with a branch, a cell and a storage date; one save for all. */
export function StorageFormPage({
  controller,
  onBack,
  onSaved,
}: {
  /**
   * Made by the opener, but attached and disposed here, so the page expects a controller that no
   * other mounted page is using.
   */
  controller: StorageFormController;
  onBack: () => void;
  /**
   * Kept apart from onBack so that the opener can tell a finished save from a plain return.
   */
  onSaved: () => void;
}) {
  const l10n = useL10n();
  const { entries, branches, notFound, lookupBusy, saving } = useAtomValue(controller.state);
  // Keyed on the controller: passing another one disposes the old and attaches the new.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // save answers with a truth value. When it is false the page stays open with the entries as the
  // controller holds them, so the user can correct and try again.
  const save = async () => {
    if (await controller.save()) onSaved();
  };

  // Gets the number of entries when there are some, as in the label followed by (4) for four
  // samples. With no entries the button is disabled, and it is disabled while saving, so one tap
  // leads to one request at a time.
  const saveLabel = l10n.tr('Сохранить', 'Сақтау');
  return (
    <IonPage data-testid="storage-form-page">
      <BackHeader title={l10n.tr('Пробы на хранение', 'Сақтауға сынамалар')} backTestId="storage-form-back" onBack={onBack} />
      <IonContent>
        <div className="samples-list" data-testid="storage-form" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
          <BarcodeInputBar label={l10n.tr('Штрих код', 'Штрихкод')} icon={add} clearOnSubmit onSubmit={(text) => void controller.add(text)} />
          {lookupBusy && <IonProgressBar type="indeterminate" className="samples-block" data-testid="storage-form-lookup" />}
          {notFound.length > 0 && (
            <div className="samples-error" data-testid="storage-form-not-found">
              {l10n.tr('Не найдены: ', 'Табылмады: ')}
              {notFound.join(', ')}
            </div>
          )}
          {entries.length === 0 && <EmptyTabMessage text={l10n.tr('Отсканируйте или введите штрихкоды проб', 'Сынамалардың штрихкодтарын сканерлеңіз немесе енгізіңіз')} />}
          {entries.map((entry, index) => {
            // Serves for the title and the test ids only; edits and removal go by index. The
            // entries must therefore be drawn in the controller's own order, without sorting or
            // filtering here, or a change would land on another sample.
            const code = entry.item.barcode;
            // The key joins barcode and position, so two entries with one barcode would still
            // differ. Removing an entry shifts those behind it: with A and B listed, B goes from
            // B-1 to B-0 when A is removed, and React mounts its card afresh. Field values come
            // from the entry, so they carry over. An item id that is not null marks a sample
            // already in storage, and a note then says that saving changes its data. A null branch
            // shows the required-field message at once, without waiting for a save.
            return (
              <div key={`${code}-${index}`} className="samples-form-entry" data-testid={`storage-entry-${code}`}>
                <div className="samples-entry-head">
                  <div className="samples-card-title text-clamp">{code}</div>
                  <IonButton
                    fill="clear"
                    title={l10n.tr('Удалить', 'Жою')}
                    aria-label={l10n.tr('Удалить', 'Жою')}
                    data-testid={`storage-remove-${code}`}
                    onClick={() => controller.remove(index)}
                  >
                    <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                  </IonButton>
                </div>
                {entry.item.id !== null && (
                  <div className="samples-total" style={{ margin: 0 }} data-testid="storage-entry-stored">
                    {l10n.tr('Уже на хранении — данные изменятся', 'Сақтауда тұр — деректер өзгереді')}
                  </div>
                )}
                <SampleApplicationInfo application={entry.item.application} />
                <SelectField
                  label="Филиал"
                  options={branches}
                  selectedId={entry.branch}
                  required
                  errorText={entry.branch === null ? l10n.tr('Заполните поле', 'Өрісті толтырыңыз') : null}
                  onChanged={(branch) => controller.update(index, { branch })}
                  testId={`storage-branch-${code}`}
                />
                <TextField
                  label={l10n.tr('Ячейка', 'Ұяшық')}
                  value={entry.cell}
                  onChanged={(cell) => controller.update(index, { cell })}
                  testId={`storage-cell-${code}`}
                />
                <DateField
                  label={l10n.tr('Дата хранения', 'Сақтау күні')}
                  value={entry.date}
                  onChanged={(date) => controller.update(index, { date })}
                  testId={`storage-date-${code}`}
                />
              </div>
            );
          })}
        </div>
      </IonContent>
      <IonFooter>
        <div className="samples-footer">
          <IonButton expand="block" data-testid="storage-save" disabled={saving || entries.length === 0} onClick={() => void save()}>
            {saving ? <IonSpinner slot="start" name="circular" className="samples-small-spinner" /> : <IonIcon slot="start" icon={saveOutline} />}
            {entries.length > 0 ? `${saveLabel} (${entries.length})` : saveLabel}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
