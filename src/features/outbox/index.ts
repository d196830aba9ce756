import type { FeatureModule } from '@/core/modules/featureModule';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { sessionKeyProvider } from '@/core/session/sessionScoped';

export { SubmissionKind } from './submissionKind';
export { LocalFile, InspectionSubmission } from './models';
export { SubmitSent, SubmitDrafted, SubmitWaiting, SubmitRejected, type SubmitResult } from './submitResult';
export { inspectionDraftStoreProvider, FileInspectionDraftStore, type InspectionDraftStore } from './draftStore';
export { inspectionCacheKey, inspectionCacheProvider, type CachedSnapshot, type InspectionCache } from './inspectionCache';
export { InspectionDrafts, inspectionDraftsProvider, roleDraftsProvider, keepOpenForms } from './inspectionDrafts';
export { sendAll, withProblem } from './sendAll';
export { startDraftSync } from './draftSync';
export { outboxKindsProvider } from './kindsProvider';
export { loadKinds, mountedTab, tabKeyOf, type OutboxKind, type KindHandling, type TieSteps } from './kinds';
export { InspectionTabScaffold } from './components/InspectionTabScaffold';
export { InspectionFormScaffold, discardUnsavedFiles } from './components/InspectionFormScaffold';
export { FormVisit, type VisitedForm } from './components/formVisit';
export { outboxApiProvider, outboxSenderProvider } from './sender';
export { tabFamily, refreshTab, applyToTab, invalidateTabs, type TabValue, type TabDefinition, type TabFamily } from './tabNotifier';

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
