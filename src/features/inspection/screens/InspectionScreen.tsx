/*
 * Shows one application's inspection: its unsent drafts, a card for each tab and the offline
 * download. The page's model loads the summary and runs the download, and the screen only draws
 * the model's state. Tapping a card or a draft ends in the same `open`, which looks the tab up in
 * `inspectionTabs` and lets that entry navigate.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { OfflineCard } from '../components/OfflineCard';
import { DraftTile } from '../components/DraftTile';
import { draftTab } from '../drafts/draftActions';
import { roleDraftsProvider } from '@/features/outbox';
import type { InspectionTab } from '../inspectionSummary';
import { inspectionTabs } from '../tabs/inspectionTabs';
import { InspectionScreenModel, passedSummary } from './inspectionScreenModel';
import '../components/inspection.css';
import { BackHeader } from '@/ui/BackHeader';

export function InspectionScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const id = routeId(args);
  // A path without a title gives an empty one, which the header and the opened tabs then receive.
  const title = args.query.get('title') ?? '';
  // The location is part of the key, so each application's page has its own model. Opened by path
  // alone there is no passed summary, and the model falls back to the stored one.
  const model = usePageState(
    `inspection:${args.location}`,
    () => new InspectionScreenModel(store, id, passedSummary(args.object)),
    { start: (m) => void m.start(), stop: (m) => m.stop() },
  );
  const state = useAtomValue(model.state);
  const summary = state.summary;
  // These are the drafts of the active role, not all of the user's, cut down to this application.
  const drafts = useAtomValue(roleDraftsProvider).filter((d) => d.applicationId === id);

  // A key that `inspectionTabs` doesn't know does nothing. This matters for drafts, whose tab
  // doesn't pass through the disabled check on the cards.
  const open = (tab: InspectionTab) => void inspectionTabs.get(tab.key)?.open({ applicationId: id, title, tab });

  // Loading hides everything below the header. Afterwards a null summary shows its banner and no
  // tab cards, but the drafts stay reachable; a locked one keeps its tabs and loses only the
  // download card.
  return (
    <IonPage data-testid="inspection-screen">
      <BackHeader title={l10n.inspectionTitle(title)} titleTestId="page-title" />
      <IonContent>
        {state.loading ? (
          <div className="centered-state">
            <IonSpinner name="circular" data-testid="inspection-loading" />
          </div>
        ) : (
          <div className="inspection-tabs" data-testid="inspection-tabs">
            {summary === null && <NoticeBanner icon={cloudOfflineOutline} text={l10n.inspectionNoSummary} isError testId="inspection-no-summary" />}
            {summary !== null && !summary.editable && (
              <NoticeBanner icon={lockClosedOutline} text={l10n.inspectionLocked} isError testId="inspection-locked" />
            )}
            {drafts.length > 0 && (
              <section data-testid="inspection-drafts">
                <div className="inspection-drafts-heading">{l10n.draftsUnsentHeading}</div>
                {drafts.map((d) => (
                  <DraftTile key={d.token} draft={d} onOpen={() => void draftTab(store, d, summary?.tabs ?? null).then(open)} />
                ))}
              </section>
            )}
            {summary?.tabs.map((tab, i) => {
              // The server names the tabs, so one this app can't open is still listed, disabled
              // and with a note. The index in the React key keeps cards distinct even if a tab key
              // repeats.
              const supported = inspectionTabs.has(tab.key);
              return (
                <button
                  key={`${i}:${tab.key}`}
                  type="button"
                  className="inspection-card inspection-tab-card"
                  data-testid={`inspection-tab-${tab.key}`}
                  disabled={!supported}
                  onClick={() => open(tab)}
                >
                  <span className="inspection-tab-card-text text-clamp">
                    {tab.title}
                    {!supported && <span className="inspection-tab-card-note">{l10n.inspectionTabLater}</span>}
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              );
            })}
            {summary?.editable === true && (
              <OfflineCard savedAt={state.downloadedAt} progress={state.progress} onDownload={() => void model.download()} />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
