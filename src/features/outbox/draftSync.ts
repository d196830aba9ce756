import { apiClientProvider } from '@/core/api/apiClientProvider';
import { serverConnectionProvider } from '@/core/api/serverConnection';
import { DraftsAutoSend, draftsAutoSendProvider } from '@/core/drafts/draftsAutoSend';
import { messenger } from '@/core/messenger/messenger';
import { appLifecycleProvider } from '@/core/platform/appLifecycle';
import { asyncValueAtom, valueOf } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { L10n, loadLaterTexts } from '@/l10n/appLocalizations';
import { inspectionDraftsProvider } from './inspectionDrafts';
import { preloadKinds } from './kinds';
import { sendAll, withProblem } from './sendAll';

export const pingIntervalMs = 30_000;

/**
 * Brings the drafts to the server when the connection returns: pings every 30 s while drafts
 * wait and the last request found no server (and once at each resume), then sends them all or
 * offers to. Answers how to stop.
 */
export function startDraftSync(
  store: AppStore,
  {
    intervalMs = pingIntervalMs,
    request = () => store.get(apiClientProvider).get('/ping.php'),
  }: { intervalMs?: number; request?: () => Promise<unknown> } = {},
): () => void {
  const draftsValue = asyncValueAtom(inspectionDraftsProvider);
  const reached = () => store.get(serverConnectionProvider);
  const hasDrafts = () => (valueOf(store.get(draftsValue)) ?? []).length > 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let busy = false;
  // A reconnection while the previous one still runs: looked at again once that one ends.
  let again = false;

  const ping = () => {
    if (!hasDrafts() || reached() === true) return;
    // The client's reachability report carries the outcome.
    request().catch(() => {});
  };

  const schedule = () => {
    if (hasDrafts() && reached() === false) {
      timer ??= setInterval(ping, intervalMs);
      return;
    }
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const sendNow = async () => {
    try {
      await loadLaterTexts();
      const l10n = L10n.current;
      const result = await sendAll(store);
      messenger.show(withProblem(l10n.draftsSent(result.sent), result));
    } catch {
      // the drafts stay stored for the next try
    }
  };

  const reconnected = async () => {
    const drafts = await store.get(inspectionDraftsProvider);
    if (drafts.length === 0) return;
    await loadLaterTexts();
    const l10n = L10n.current;
    if (await DraftsAutoSend.value(store)) {
      const result = await sendAll(store);
      if (result.sent > 0 || (result.problem !== null && !result.offline)) {
        messenger.show({ message: withProblem(l10n.draftsAutoSent(result.sent), result), testId: 'drafts-auto-sent' });
      }
      return;
    }
    // The offer stays until it is used or dismissed: nothing offers the drafts again before the next reconnection.
    messenger.show({
      message: l10n.draftsOnline(drafts.length),
      action: { label: l10n.draftsSendAll, onPress: () => void sendNow() },
      testId: 'drafts-online',
    });
  };

  const online = async () => {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      do {
        again = false;
        try {
          await reconnected();
        } catch {
          // the next reconnection tries again
        }
      } while (again && hasDrafts() && reached() === true);
    } finally {
      busy = false;
    }
  };

  let lastReach = reached();
  const stopReach = store.sub(serverConnectionProvider, () => {
    const now = reached();
    if (now === true && lastReach !== true) void online();
    lastReach = now;
    schedule();
  });
  const stopDrafts = store.sub(draftsValue, schedule);
  let lastAuto = store.get(draftsAutoSendProvider);
  const stopAuto = store.sub(draftsAutoSendProvider, () => {
    const now = store.get(draftsAutoSendProvider);
    if (now === true && lastAuto === false && reached() === true) void online();
    lastAuto = now;
  });
  const stopResume = store.get(appLifecycleProvider).onResume(ping);
  // Started with the first sign-in: the kinds' code comes now, not with a save made offline.
  preloadKinds(store).catch(() => {});

  // Started after the run's first answer: that answer counts as the connection coming.
  if (lastReach === true) void online();
  schedule();

  return () => {
    stopReach();
    stopDrafts();
    stopAuto();
    stopResume();
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}
