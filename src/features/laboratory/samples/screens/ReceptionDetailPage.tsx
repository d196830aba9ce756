/*
 * Shows one reception entry with its movement dates and a work log that is paged inside the page.
 * A controller made for the given id holds the detail, the error and the log page; the component
 * subscribes to its state and sends it load, previous and next. The body is picked from that
 * state: a loading or failure view while no detail is held, otherwise the entry itself. The
 * quality table is left to the opener through a callback, so this page knows nothing of routing.
 * Labels are kept as Russian and Kazakh pairs and resolved at render.
 */
import { IonButton, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { chevronBack, chevronForward, flaskOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { parseServerDate } from '@/core/format/dates';
import { formatDateTime } from '@/core/format/display';
import { LabeledValue } from '@/ui/LabeledValue';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { BackHeader } from '@/ui/BackHeader';
import { sampleDateTime } from '../barcodes';
import { SampleApplicationInfo } from '../components/SampleApplicationInfo';
import { ReceptionDetailController } from '../detailController';
import type { ReceptionLogEntry, SampleApplication } from '../models';
import '../components/samples.css';

/** One journal entry: its way to the laboratory and the laboratory's work log, paged by ten. */
export function ReceptionDetailPage({
  id,
  onBack,
  onQualityTable,
}: {
  /**
   * Read when the controller is created on the first render. A later change of this prop would
   * alter the title but not the entry loaded, so another entry needs a new mount of the page.
   */
  id: number;
  onBack: () => void;
  /**
   * Called with the entry's application, and offered only when there is one.
   */
  onQualityTable: (application: SampleApplication) => void;
}) {
  const l10n = useL10n();
  const store = useStore();
  // The initialiser form makes one controller per mount; a plain expression would build a new one
  // on each render and drop the loaded detail.
  const [controller] = useState(() => new ReceptionDetailController(store, id));
  const { detail, error, page } = useAtomValue(controller.state);
  // attach comes before load so that the controller is live when the answer arrives, and the
  // cleanup disposes it when the page goes away.
  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The pull spinner belongs to Ionic and keeps turning until complete is called, which is why the
  // load is awaited first.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.load();
    event.detail.complete();
  };

  let body;
  // The detail is tested before the error, so the full-page failure view can appear only while
  // there is nothing to show. An entry already held is not replaced by it when an error is set.
  if (detail === null) {
    body =
      error === null ? (
        <Loading testId="reception-detail-loading" className="samples-detail-state" />
      ) : (
        <LoadFailed
          text={error}
          fill="clear"
          testId="reception-detail-error"
          retryTestId="reception-detail-retry"
          className="samples-detail-state"
          onRetry={() => void controller.load()}
        />
      );
  } else {
    // logTotal counts the entries of the whole log, while log holds the page on show. The pager
    // follows the total: 10 entries fit on one page and show no buttons, 11 bring them up. Testing
    // log.length instead would hide the pager on a short last page and leave no way back.
    const { item, log, logTotal } = detail;
    // Russian label, Kazakh label, server date. The Russian text is also the React key, so it must
    // differ between rows.
    const dates: [string, string, string | null][] = [
      ['Отправка пробы инспектором', 'Сынаманы инспектордың жіберуі', item.sendSampleDate],
      ['Поступление в филиал', 'Филиалға түсуі', item.dateReceiptBranch],
      ['Отправка с филиала', 'Филиалдан жіберу', item.dateDispatchBranch],
      ['Приёмка Астана', 'Астанада қабылдау', item.dateAcceptanceAstana],
    ];
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="samples-list" data-testid="reception-detail">
          <div className="samples-barcode-large">{item.barcode}</div>
          <div className="samples-block samples-status">{item.status}</div>
          <div className="samples-block">
            {item.nextAction !== null && <LabeledValue label={l10n.tr('Следующий шаг', 'Келесі қадам')} value={item.nextAction} whole />}
            <SampleApplicationInfo application={item.application} whole />
            {dates.map(([ru, kk, value]) => (
              <LabeledValue key={ru} label={l10n.tr(ru, kk)} value={sampleDateTime(value)} whole />
            ))}
          </div>
          {item.application !== null && (
            <div className="samples-block">
              <IonButton className="tonal-button" data-testid="reception-open-quality" onClick={() => onQualityTable(item.application!)}>
                <IonIcon slot="start" icon={flaskOutline} />
                {l10n.tr('Таблица качества', 'Сапа кестесі')}
              </IonButton>
            </div>
          )}
          <div className="samples-heading">{l10n.tr('Журнал работ', 'Жұмыстар журналы')}</div>
          {log.length === 0 && <EmptyTabMessage text={l10n.tr('Работ по пробе пока нет', 'Сынама бойынша жұмыстар әзірге жоқ')} />}
          {log.map((entry) => (
            <LogCard key={entry.id} entry={entry} />
          ))}
          {logTotal > 10 && (
            <div className="samples-pager">
              <IonButton
                fill="clear"
                data-testid="reception-log-prev"
                disabled={!controller.canGoBack}
                aria-label={l10n.tr('Назад', 'Артқа')}
                onClick={() => void controller.previous()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
              </IonButton>
              <span data-testid="reception-log-pages">{`${page} / ${detail.pageCount}`}</span>
              <IonButton
                fill="clear"
                data-testid="reception-log-next"
                disabled={!controller.canGoForward}
                aria-label={l10n.tr('Вперёд', 'Алға')}
                onClick={() => void controller.next()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
              </IonButton>
            </div>
          )}
        </div>
      </>
    );
  }

  // Header and page frame stay outside the body, so the back button works during loading and after
  // a failure too.
  return (
    <IonPage data-testid="reception-detail-page">
      <BackHeader title={`${l10n.tr('Приём №', 'Қабылдау №')}${id}`} backTestId="reception-detail-back" onBack={onBack} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * The title joins the action with its date; the rows below it are display only.
 */
function LogCard({ entry: e }: { entry: ReceptionLogEntry }) {
  const l10n = useL10n();
  // Null values become empty strings here because the rows take text. The protocol is compared
  // with null rather than tested for truth, so a protocol number 0 would be shown as "0" and not
  // as blank. As above, the Russian label is the key of its row.
  const lines: [string, string, string][] = [
    ['Ответственный', 'Жауапты', e.user ?? ''],
    ['Взято в работу', 'Жұмысқа алынды', dateTime(e.started)],
    ['Начало физики', 'Физиканың басы', dateTime(e.startPhysicist)],
    ['Начало химии', 'Химияның басы', dateTime(e.startChemistry)],
    ['Конец физики', 'Физиканың соңы', dateTime(e.endPhysicist)],
    ['Конец химии', 'Химияның соңы', dateTime(e.endChemistry)],
    ['№ протокола испытания', 'Сынақ хаттамасының №', e.protocol === null ? '' : String(e.protocol)],
    ['Завершение', 'Аяқталуы', dateTime(e.finished)],
  ];
  return (
    <div className="samples-card" data-testid={`reception-log-${e.id}`} style={{ display: 'block' }}>
      <div className="samples-card-title text-clamp">{`${e.action} · ${dateTime(e.date)}`}</div>
      {lines.map(([ru, kk, value]) => (
        <LabeledValue key={ru} label={l10n.tr(ru, kk)} value={value} whole />
      ))}
    </div>
  );
}

/**
 * Parses and formats in one step for both the card title and its rows, so the log's dates share
 * one format. Being a const, it is set only once the module has been evaluated; that is early
 * enough because it is called during rendering.
 */
const dateTime = (text: string | null) => formatDateTime(parseServerDate(text));
