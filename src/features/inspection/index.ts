import { cardSection, type FeatureModule } from '@/core/modules/featureModule';
import { filesPortProvider } from '@/core/platform/files';
import { lazyScreen, retryableLazy } from '@/core/router/screen';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { sessionKeyProvider } from '@/core/session/sessionScoped';
import { InspectionSummary } from './inspectionSummary';
import { draftsPath } from './paths';

export { InspectionFile } from './models';
export { InspectionSummary, type InspectionTab } from './inspectionSummary';
export { inspectionPath } from './paths';
export { InspectionRepository, inspectionRepositoryProvider, inspectionApiProvider } from './repository';
export { takeAnswersOf } from './tabs/answerTabs';
export type { InspectionTabScaffoldProps } from './components/InspectionTabScaffold';
export { normalizeNumber, netWeight } from './forms/fieldHelpers';
export type { InspectionFormScaffoldProps } from './forms/InspectionFormScaffold';
export { InspectionDrafts, inspectionDraftsProvider, roleDraftsProvider } from './drafts/inspectionDrafts';
export { sendAll, type SendAllResult } from './drafts/sendAll';

/**
 * The tab frame and the other shared views, for the lazily loaded screens of other features:
 * a static export from here would put them, with the Ionic parts they use, in the first chunk.
 */
export const loadInspectionViews = () => import('./views');
export type InspectionViews = typeof import('./views');

/** The inspection's block of the application card, loaded with the first card that shows it. */
const InspectionCardSection = retryableLazy(() => import('./card/InspectionCardSection').then((m) => ({ default: m.InspectionCardSection })));

export const inspectionModule: FeatureModule = {
  name: 'inspection',
  sections: [
    { code: 'drafts', icon: 'createOutline', path: draftsPath(), title: (l10n) => l10n.menuDrafts },
  ],
  cardSections: { inspection: cardSection(InspectionSummary.fromJson, InspectionCardSection) },
  routes: [
    {
      path: '/applications/:id/inspection',
      screen: lazyScreen(() => import('./screens/InspectionScreen').then((m) => m.InspectionScreen)),
    },
    { path: '/inspection/drafts', screen: lazyScreen(() => import('./screens/DraftsScreen').then((m) => m.DraftsScreen)) },
  ],
  async signOut(store) {
    const { inspectionFilesDir } = await import('./repository');
    const files = store.get(filesPortProvider);
    // A previous user's downloaded files must not stay in the temporary folder.
    await files.remove(await inspectionFilesDir(files)).catch(() => {});
  },
  // The draft sync loads with the first sign-in (only a signed-in user has drafts), once home
  // has been drawn: its chunks and its first look at the drafts would delay home.
  start(store) {
    let stop: (() => void) | null = null;
    let stopped = false;
    let cancel = () => {};
    const load = () => {
      cancel = afterPaintWhenIdle(() => {
        import('./drafts/draftSync').then(
          (m) => {
            if (!stopped) stop = m.startDraftSync(store);
          },
          () => {
            // Offline before its code came: it loads once the phone has a network again.
            if (stopped || typeof window === 'undefined') return;
            window.addEventListener('online', load, { once: true });
            cancel = () => window.removeEventListener('online', load);
          },
        );
      });
    };
    const begin = () => {
      if (store.get(sessionKeyProvider) === null || stopped) return;
      stopWatching();
      load();
    };
    const stopWatching = store.sub(sessionKeyProvider, begin);
    begin();
    return () => {
      stopped = true;
      stopWatching();
      cancel();
      stop?.();
    };
  },
  async sessionEnding(store) {
    const { keepOpenForms } = await import('./drafts/inspectionDrafts');
    await keepOpenForms(store);
  },
};

// The quality table's readers: the laboratory reads the inspector's rows ("inspector_rows") with them.
export { QualityTableData, QualityIndicator, QualityRow } from './tabs/quality/models';
export { PendingCarriage } from './tabs/pendingCarriage';
