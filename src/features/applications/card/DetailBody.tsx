/*
 * Draws the body of one application's card from an ApplicationDetail that is already loaded.
 * DetailBody lays out the head, the documents button, the sections of other features and the flow
 * or rejection at once, and leaves details, services, indicators, samples and files to a deferred
 * second pass. Texts and row data mostly come from the helpers in detailView, so the components
 * here mainly decide what is shown or left out. State is small: Indicators remembers whether it
 * was opened, while a file tile reads its progress from the shared downloads state, which is how a
 * running download shows up without new props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
  ellipseOutline,
  folderOpenOutline,
  radioButtonOn,
} from 'ionicons/icons';
import { memo, Suspense, useDeferredValue, useState } from 'react';
import { cardSectionsProvider, type CardSectionKind } from '@/core/modules/featureModule';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { useFamilyMember } from '@/core/state';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@/ui/ionic';
import { LongList } from '@/ui/longList/LongList';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { ProgressRing } from '@/ui/ProgressRing';
import { StatusChip } from '@/ui/statusChip/StatusChip';
import { applicationDocumentsPath, DocumentFile, downloadEntryProvider, formatIcon, keyOf, loadAndOpenDocument } from '@/features/documents';
import type { ApplicationDetail, ApplicationFile, ApplicationIndicator, ApplicationSample } from '../detail';
import {
  detailSections,
  filedLine,
  flowSince,
  flowStates,
  indicatorsTitle,
  isChildIndicator,
  offlineBannerText,
  rejectionText,
  sampleLines,
  serviceName,
  visibleRows,
  type DetailSection,
} from '../detailView';
import type { ApplicationStatus } from '../models';
import './card.css';

/** Everything the card shows of one record, top to bottom. */
export const DetailBody = memo(function DetailBody({ detail }: { detail: ApplicationDetail }) {
  const l10n = useL10n();
  // The staff part is null for a client's record, so the sections, indicators and samples below
  // are guarded against it. For samples, null hides the block, while an empty list still shows it
  // with a note.
  const { summary, staff } = detail;
  const id = summary.id;
  const title = summary.title;
  // A non-null text takes the place of the flow, even when the record carries steps. Without a
  // rejection the flow is drawn if it has at least one step.
  const rejection = rejectionText(l10n, detail);
  // What lies below the first screen renders in a second pass, so opening the card is two short tasks.
  const below = useDeferredValue(true, false);
  return (
    <div className="application-detail" data-testid="application-detail">
      {detail.cachedAt !== null && (
        <NoticeBanner icon={cloudOfflineOutline} text={offlineBannerText(l10n, detail.cachedAt)} testId="application-offline" />
      )}
      <div className="application-detail-head">
        <h1 data-testid="application-title">{title}</h1>
        <StatusChip status={summary.status} />
      </div>
      <div className="application-detail-filed" data-testid="application-filed">
        {filedLine(l10n, detail)}
      </div>
      <IonButton
        className="application-detail-wide tonal-button"
        data-testid="open-documents"
        onClick={() => appRouter.push(applicationDocumentsPath(id, title))}
      >
        <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
        {l10n.tr('Документы заявки', 'Өтінім құжаттары')}
      </IonButton>
      <CardSections applicationId={id} title={title} parts={staff?.sections ?? null} />
      {rejection !== null ? (
        <div className="application-rejected" data-testid="application-rejected">
          {rejection}
        </div>
      ) : (
        detail.flow.length > 0 && <Flow flow={detail.flow} current={summary.status} changedAt={detail.statusChangedAt} />
      )}
      {below && (
        <>
          {detailSections(l10n, detail).map((section) => (
            <Section key={section.key} section={section} />
          ))}
          {detail.services.length > 0 && (
            <>
              <Heading text={l10n.tr('Услуги', 'Қызметтер')} />
              <div className="application-services" data-testid="application-services">
                {detail.services.map((service, i) => (
                  <div key={i} className="application-service">
                    <IonIcon icon={checkmarkCircleOutline} color="primary" aria-hidden="true" />
                    <span>{serviceName(l10n, service)}</span>
                  </div>
                ))}
              </div>
            </>
          )}
          {staff !== null && staff.indicators.length > 0 && <Indicators indicators={staff.indicators} />}
          {staff !== null && staff.samples !== null && <Samples samples={staff.samples} />}
          {detail.files.length > 0 && (
            <>
              <Heading text={l10n.tr('Файлы заявки', 'Өтінім файлдары')} />
              {detail.files.map((file) => (
                <FileTile key={file.id} applicationId={id} applicationTitle={title} file={file} />
              ))}
            </>
          )}
        </>
      )}
    </div>
  );
});

/** The other features' blocks, in the order the app puts them, for the parts the detail has. */
function CardSections({ applicationId, title, parts }: { applicationId: number; title: string; parts: ReadonlyMap<CardSectionKind, unknown> | null }) {
  // Read before the early return, because React needs the same hooks to run in the same order on
  // every render.
  const sections = useAtomValue(cardSectionsProvider);
  if (parts === null) return null;
  // The order comes from the registered list, not from the map of parts. The test is has() and not
  // the value, so a kind whose summary is null or empty still gets its view. Each view has its own
  // Suspense, so one that is still loading leaves a gap and does not hold back the others.
  return sections.map(({ kind, section: { View } }) =>
    parts.has(kind) ? (
      <Suspense key={kind} fallback={null}>
        <View applicationId={applicationId} title={title} summary={parts.get(kind)} />
      </Suspense>
    ) : null,
  );
}

function Heading({ text }: { text: string }) {
  return <h2 className="application-heading">{text}</h2>;
}

function Section({ section }: { section: DetailSection }) {
  // Rows are filtered before anything is drawn, so a section left with no visible rows disappears
  // together with its heading.
  const rows = visibleRows(section.rows);
  if (rows.length === 0) return null;
  return (
    <div className="application-section" data-testid={`section-${section.key}`}>
      <Heading text={section.title} />
      {rows.map((row, i) => (
        <div key={i} className="application-row">
          <div className="application-row-label">{row.label}</div>
          <div className="application-row-value">{row.value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the steps in the order of the record. The time of the last status change belongs to the
 * current step, so it is shown there and left out when changedAt is null.
 */
function Flow({ flow, current, changedAt }: { flow: readonly ApplicationStatus[]; current: ApplicationStatus | null; changedAt: Date | null }) {
  const l10n = useL10n();
  const states = flowStates(flow, current);
  return (
    <div className="application-flow" data-testid="application-flow">
      {flow.map((step, i) => {
        // States are matched to steps by position, so flowStates must return one entry per step;
        // the assertion relies on that.
        const state = states[i]!;
        // The key joins position and id, so a status that occurs twice in the flow still gets two
        // distinct keys. A later step gets no colour, which sets its empty circle apart from the
        // done and current icons in the primary colour.
        return (
          <div key={`${i}-${step.id}`} className={`application-flow-step ${state}`} data-testid={`flow-${step.id}`} data-state={state}>
            <IonIcon
              icon={state === 'done' ? checkmarkCircle : state === 'current' ? radioButtonOn : ellipseOutline}
              color={state === 'later' ? undefined : 'primary'}
              aria-hidden="true"
            />
            <div>
              <div className="application-flow-name">{step.label}</div>
              {state === 'current' && changedAt !== null && <div className="application-flow-since">{flowSince(l10n, changedAt)}</div>}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the count in the header, so the size of the list is known before it is opened. Rows are
 * keyed by position, which does not depend on names or types being unique.
 */
function Indicators({ indicators }: { indicators: readonly ApplicationIndicator[] }) {
  const l10n = useL10n();
  // Drawn once first opened: a record may carry hundreds of indicators the card need not render.
  const [opened, setOpened] = useState(false);
  // Opening reports the value 'indicators' and sets the flag. Closing never resets it, so the list
  // stays mounted and need not be built again when reopened.
  return (
    <div className="application-card-box">
      <IonAccordionGroup onIonChange={(e) => e.detail.value === 'indicators' && setOpened(true)}>
        <IonAccordion value="indicators" data-testid="indicators">
          <IonItem slot="header" lines="none">
            <IonLabel>{indicatorsTitle(l10n, indicators.length)}</IonLabel>
          </IonItem>
          <div slot="content" className="application-indicators">
            {opened && <LongList items={indicators} keyOf={(_, i) => i} render={(indicator, i) => <Indicator key={i} index={i} indicator={indicator} all={indicators} />} />}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </div>
  );
}

/**
 * Takes the full list as well, because isChildIndicator judges an indicator against the others to
 * decide on the child style. An empty string means the value is absent and its line is dropped: a
 * name 'Protein' with type 'A' reads 'Protein (A)', and with an empty type just 'Protein'.
 */
function Indicator({ index, indicator, all }: { index: number; indicator: ApplicationIndicator; all: readonly ApplicationIndicator[] }) {
  const l10n = useL10n();
  return (
    <div className={`application-indicator${isChildIndicator(indicator, all) ? ' child' : ''}`} data-testid={`indicator-${index}`}>
      <div className="application-indicator-name">{indicator.type !== '' ? `${indicator.name} (${indicator.type})` : indicator.name}</div>
      {indicator.norm !== '' && <div className="small">{`${l10n.tr('Норма НД', 'НҚ нормасы')}: ${indicator.norm}`}</div>}
      {indicator.contract !== '' && <div className="small contract">{`${l10n.tr('Условие контракта', 'Келісімшарт шарты')}: ${indicator.contract}`}</div>}
      {indicator.result !== '' && <div className="small result">{`${l10n.tr('Результат', 'Нәтиже')}: ${indicator.result}`}</div>}
      {indicator.additional && <div className="small extra">{l10n.tr('Доп. показатель', 'Қосымша көрсеткіш')}</div>}
    </div>
  );
}

/**
 * Called with a list that may be empty but not null. A sample without a name of its own is titled
 * by its id, so id 12 reads '#12' and the box never lacks a title.
 */
function Samples({ samples }: { samples: readonly ApplicationSample[] }) {
  const l10n = useL10n();
  return (
    <div data-testid="application-samples">
      <Heading text={l10n.tr('Данные по образцу', 'Үлгі бойынша деректер')} />
      {samples.length === 0 ? (
        <div className="application-detail-note" data-testid="samples-empty">
          {l10n.tr('Образцов пока нет', 'Әзірге үлгілер жоқ')}
        </div>
      ) : (
        samples.map((sample) => (
          <div key={sample.id} className="application-card-box application-sample" data-testid={`sample-${sample.id}`}>
            <div className="application-sample-title">{sample.sample !== '' ? sample.sample : `#${sample.id}`}</div>
            {sampleLines(l10n, sample).map((line, i) => (
              <div key={i} className="small">
                {line}
              </div>
            ))}
          </div>
        ))
      )}
    </div>
  );
}

/** One file of the application: a tap downloads and opens it; while it downloads it shows how far. */
const FileTile = memo(function FileTile({
  applicationId,
  applicationTitle,
  file,
}: {
  applicationId: number;
  applicationTitle: string;
  file: ApplicationFile;
}) {
  // The tap handler runs outside rendering, where hooks cannot be called, so the store is taken
  // here and handed on to the download.
  const store = useStore();
  const { context } = useViewContext();
  // The entry is looked up by application id and file key together, so equal file keys in two
  // applications need not be confused. The tile is memoized on its props, and this subscription is
  // what redraws it as the download advances.
  const entry = useAtomValue(useFamilyMember(downloadEntryProvider, keyOf(applicationId, file.key)));
  // Compared with undefined and not tested for truth: a download that stands at 0, or whose
  // fraction is null, is still running and must keep the tile busy.
  const busy = entry !== undefined;
  const open = () => {
    const document = new DocumentFile({ key: file.key, format: file.format, name: file.name, size: file.size, contentType: file.contentType });
    // Not awaited, so the tap returns at once. The tile learns of a running download from the
    // entry above, not from this promise.
    void loadAndOpenDocument(context, store, applicationId, applicationTitle, document, file.name);
  };
  // While busy, the item loses both its button role and its click handler, so a second tap starts
  // nothing. The aria-disabled attribute alone would not do that, since it merely tells assistive
  // technology about the state.
  return (
    <IonItem
      button={!busy}
      detail={false}
      lines="none"
      className="application-file"
      data-testid={`application-file-${file.id}`}
      aria-disabled={busy ? 'true' : 'false'}
      onClick={busy ? undefined : open}
    >
      <IonIcon slot="start" icon={formatIcon(file.format)} aria-hidden="true" />
      <IonLabel>
        <h3 className="text-clamp">{file.name}</h3>
        <p className="text-clamp">{`${file.group} · ${formatFileSize(file.size)}`}</p>
      </IonLabel>
      <span slot="end" className="application-file-end">
        {busy ? <ProgressRing fraction={entry} className="application-file-progress" /> : <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />}
      </span>
    </IonItem>
  );
});

