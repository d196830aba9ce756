/*
 * Collects samples by barcode and marks their next step in one go. The page holds no state of its
 * own: the barcode bar feeds the controller's add, the list and messages are drawn from the
 * controller's state, and the footer button calls mark. The controller is made by whoever opens
 * the page, which lets the opener read afterwards whether anything was marked. Lookup and marking
 * have separate busy flags, so a running lookup shows a progress bar without blocking the button.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { add, close, checkmarkDoneOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonContent, IonFooter, IonProgressBar } from '@/ui/ionic';
import { BackHeader } from '@/ui/BackHeader';
import { BarcodeInputBar } from '../components/BarcodeInputBar';
import { SampleApplicationInfo } from '../components/SampleApplicationInfo';
import { markable, type MarkController } from '../markController';
import '../components/samples.css';

/** Marks the next step of many samples at once; the controller tells the journal whether any was marked. */
export function ReceptionMarkPage({ controller, onBack }: { controller: MarkController; onBack: () => void }) {
  // The barcode bar clears itself on submit, ready for the next scan, and its text goes straight
  // to the controller.
  const l10n = useL10n();
  const state = useAtomValue(controller.state);
  // notFound lists barcodes that the lookup did not resolve. results stays null until there is an
  // outcome to show; then the successes are given as a number and the failures one by one with
  // their message. With two ok and one failed result the block reads 2 and a single failure line.
  // Those lines are keyed by position, so a repeated barcode among them does no harm, whereas
  // items are keyed by barcode and need distinct ones.
  const { items, notFound, results, lookupBusy, marking } = state;
  // Counts what mark can act on, which may be fewer than the samples listed. A sample whose
  // nextAction is null still gets a card, with its final action in place of the step.
  const count = markable(state).length;
  // The opener disposes this controller as well once the page has closed, so dispose must bear
  // being called twice. The state is also read after that, so disposing must not clear it.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // The count is added to this text only above zero: three markable samples give the label
  // followed by (3), none give the bare label on a disabled button. The button is disabled during
  // marking too, which keeps a second tap from sending the same samples again.
  const label = l10n.tr('Отметить пробы', 'Сынамаларды белгілеу');
  return (
    <IonPage data-testid="reception-mark-page">
      <BackHeader title={l10n.tr('Отметка проб', 'Сынамаларды белгілеу')} backTestId="reception-mark-back" onBack={onBack} />
      <IonContent>
        <div className="samples-list" data-testid="reception-mark-list" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
          <div className="samples-hint">
            {l10n.tr(
              'Отсканируйте или введите штрихкоды проб — каждой будет отмечен следующий шаг для вашего филиала',
              'Сынамалардың штрихкодтарын сканерлеңіз немесе енгізіңіз — әрқайсысына филиалыңыз үшін келесі қадам белгіленеді',
            )}
          </div>
          <BarcodeInputBar label={l10n.tr('Штрих код', 'Штрихкод')} icon={add} clearOnSubmit onSubmit={(text) => void controller.add(text)} />
          {lookupBusy && <IonProgressBar type="indeterminate" className="samples-block" data-testid="reception-mark-lookup" />}
          {notFound.length > 0 && (
            <div className="samples-error" data-testid="reception-mark-not-found">
              {l10n.tr('Не найдены: ', 'Табылмады: ')}
              {notFound.join(', ')}
            </div>
          )}
          {results !== null && (
            <div className="samples-results" data-testid="reception-mark-results">
              <div>
                {l10n.tr('Отмечено проб: ', 'Белгіленген сынамалар: ')}
                {results.filter((r) => r.ok).length}
              </div>
              {results
                .filter((r) => !r.ok)
                .map((r, i) => (
                  <div key={i} data-testid="reception-mark-failure">{`${r.barcode}: ${r.message}`}</div>
                ))}
            </div>
          )}
          {items.map((item) => (
            <div key={item.barcode} className="samples-card" data-testid={`reception-mark-${item.barcode}`}>
              <div className="samples-card-body">
                <div className="samples-card-title text-clamp">{item.barcode}</div>
                <div>{item.status}</div>
                {item.nextAction !== null ? (
                  <div className="samples-status text-clamp" data-testid="reception-mark-step">{`→ ${item.nextAction}`}</div>
                ) : (
                  <div className="samples-muted" data-testid="reception-mark-step">
                    {`${l10n.tr('Шага нет', 'Қадам жоқ')}: ${item.finalAction ?? ''}`}
                  </div>
                )}
                <SampleApplicationInfo application={item.application} />
              </div>
              <IonButton
                fill="clear"
                title={l10n.tr('Удалить', 'Жою')}
                aria-label={l10n.tr('Удалить', 'Жою')}
                data-testid={`reception-mark-remove-${item.barcode}`}
                onClick={() => controller.remove(item.barcode)}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
              </IonButton>
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter>
        <div className="samples-footer">
          <IonButton expand="block" data-testid="reception-mark-save" disabled={marking || count === 0} onClick={() => void controller.mark()}>
            {marking ? (
              <IonSpinner slot="start" name="circular" className="samples-small-spinner" />
            ) : (
              <IonIcon slot="start" icon={checkmarkDoneOutline} />
            )}
            {count > 0 ? `${label} (${count})` : label}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
