/*
 * Looks samples up by barcode and leads from a found one to the quality table of its application.
 * The input bar hands the text to the scan controller, whose state of items, error and loading
 * decides what stands below it. The controller is tied to the page's lifetime by usePageState,
 * with attach on start and dispose on stop. Submitting again during a search is allowed, because
 * the controller lets only the latest search set the results.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, search } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { IonContent } from '@/ui/ionic';
import { BarcodeInputBar } from '../components/BarcodeInputBar';
import { SampleApplicationInfo } from '../components/SampleApplicationInfo';
import { TapCard } from '../components/TapCard';
import type { ScanItem } from '../models';
import { ScanController } from '../scanController';
import { usePageState } from '@/core/navigation/usePageState';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { laboratoryPath } from '@/features/laboratory/paths';
import '../components/samples.css';

/** The lookup of samples by barcode; a found sample opens its application's quality table. */
export function ScanScreen() {
  const l10n = useL10n();
  const store = useStore();
  // The factory runs through usePageState and not on every render, so results survive
  // re-rendering. Stopping disposes the controller.
  const controller = usePageState('scan', () => new ScanController(store), {
    start: (c) => c.attach(),
    stop: (c) => c.dispose(),
  });
  // items tells two empty cases apart: null means no search has been answered yet and shows the
  // prompt, an empty array means nothing was found.
  const { items, error, loading } = useAtomValue(controller.state);

  // A scan result is used here without a null check on its application, unlike the journal's
  // entries, which may lack one.
  const open = (item: ScanItem) => {
    appRouter.push(laboratoryPath(item.application.id, 'quality_table', item.application.number));
  };

  // Loading hides the prompt, the nothing-found text and the rows, so old results are not shown
  // beside the spinner for a new barcode. The error has its own condition and can stand above the
  // prompt when the first search fails. The bar keeps its text after submitting, so the barcode
  // looked up stays visible. A row's title adds the wagon only when it is not empty.
  return (
    <SectionPage testId="scan-screen" current="scan" title={l10n.tr('Сканирование', 'Сканерлеу')}>
      <IonContent>
        <div className="samples-list" data-testid="scan-list">
          <BarcodeInputBar
            label={l10n.tr('Штрихкод пробы', 'Сынаманың штрихкоды')}
            icon={search}
            clearOnSubmit={false}
            onSubmit={(text) => void controller.search(text)}
          />
          {loading && (
            <div className="samples-centered">
              <IonSpinner name="circular" data-testid="scan-loading" />
            </div>
          )}
          {error !== null && (
            <div className="samples-error" data-testid="scan-error">
              {error}
            </div>
          )}
          {!loading && items === null && (
            <EmptyTabMessage
              text={l10n.tr(
                'Отсканируйте или введите штрихкод пробы — появятся её заявка и таблица качества',
                'Сынаманың штрихкодын сканерлеңіз немесе енгізіңіз — оның өтінімі мен сапа кестесі шығады',
              )}
            />
          )}
          {!loading && items !== null && items.length === 0 && <EmptyTabMessage text={l10n.tr('Ничего не найдено', 'Ештеңе табылмады')} />}
          {!loading &&
            items?.map((item) => (
              <TapCard key={item.id} testId={`scan-item-${item.id}`} onTap={() => open(item)}>
                <div className="samples-card-body">
                  <div className="samples-card-title text-clamp">{item.wagon !== '' ? `${item.barcode} · ${item.wagon}` : item.barcode}</div>
                  <SampleApplicationInfo application={item.application} />
                </div>
                <IonIcon className="samples-card-chevron" icon={chevronForward} aria-hidden="true" />
              </TapCard>
            ))}
        </div>
      </IonContent>
    </SectionPage>
  );
}
