import type { FeatureModule } from '@/core/modules/featureModule';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { sessionKeyProvider } from '@/core/session/sessionScoped';

export { SubmissionKind } from './submissionKind';
export { LocalFile, InspectionSubmission, type InspectionSubmissionFields } from './models';
export { SubmitSent, SubmitDrafted, SubmitWaiting, SubmitRejected, type SubmitResult } from './submitResult';
export { inspectionDraftStoreProvider, FileInspectionDraftStore, type InspectionDraftStore, type SentRecord } from './draftStore';
export { inspectionCacheKey, inspectionCacheProvider, FileInspectionCache, type CachedSnapshot, type InspectionCache } from './inspectionCache';
export { InspectionDrafts, inspectionDraftsProvider, roleDraftsProvider, openFormsProvider, keepOpenForms } from './inspectionDrafts';
export { sendAll, withProblem, type SendAllResult } from './sendAll';
export { startDraftSync } from './draftSync';
export { outboxKindsProvider, type OutboxKindsLoader } from './kindsProvider';
export { loadKinds, mountedTab, tabKeyOf, type OutboxKind, type KindHandling, type TieSteps } from './kinds';
export { InspectionTabScaffold, type InspectionTabScaffoldProps } from './components/InspectionTabScaffold';
export { InspectionFormScaffold, discardUnsavedFiles, type InspectionFormScaffoldProps } from './components/InspectionFormScaffold';
export { FormVisit, type VisitedForm } from './components/formVisit';
export { outboxApiProvider, outboxSenderProvider, type OutboxApi } from './sender';
export { tabFamily, refreshTab, applyToTab, invalidateTabs, type TabValue, type TabDefinition, type TabAtom, type TabFamily, type TabAction } from './tabNotifier';

// The module's steps and the stores they use load when a step runs, not with the first screen.
const steps = () => import('./moduleSteps');

/**
 * The outbox: every form save of the inspection and the laboratory is written here before it
 * leaves, and kept as a draft while the server can't be reached.
 */
export const outboxModule: FeatureModule = {
  name: 'outbox',
  signOut: async (store) => (await steps()).signOut(store),
  unsentOfOthers: async (store) => (await steps()).unsentOfOthers(store),
  unsentAtSignOut: async (store) => (await steps()).unsentAtSignOut(store),
  // The draft sync loads with the first sign-in (only a signed-in user has drafts), once home
  // has been drawn: its chunks and its first look at the drafts would delay home.
  start(store) {
    let stop: (() => void) | null = null;
    let stopped = false;
    let cancel = () => {};
    const load = () => {
      cancel = afterPaintWhenIdle(() => {
        import('./draftSync').then(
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
  sessionEnding: async (store) => (await import('./inspectionDrafts')).keepOpenForms(store),
};
