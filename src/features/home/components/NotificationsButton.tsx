import { useAtomValue, useStore } from 'jotai';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { appLifecycleProvider } from '@/core/platform/appLifecycle';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, valueOf } from '@/core/state';
import { notificationsPath, unreadNotificationsProvider } from '@/features/notifications';
import { InlineIcon } from '@/ui/InlineIcon';

/** The badge text of a count; none at 0. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * The bell of the home page: the unread count, asked again at every return to the app. A native
 * button like the drawer's: home's first frame starts no Ionic button for it.
 */
export function NotificationsButton() {
  const l10n = useL10n();
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const count = valueOf(useAsyncValue(unreadNotificationsProvider)) ?? 0;

  useEffect(() => lifecycle.onResume(() => store.set(unreadNotificationsProvider)), [lifecycle, store]);

  const badge = badgeLabel(count);
  const tooltip = count === 0 ? l10n.homeNotifications : l10n.homeNotificationsUnread(count);
  return (
    <button
      type="button"
      className="app-bar-button bell-button"
      data-testid="open-notifications"
      title={tooltip}
      aria-label={tooltip}
      onClick={() => appRouter.push(notificationsPath())}
    >
      <InlineIcon icon={count === 0 ? notificationsOutline : notifications} />
      {badge !== null && (
        <span className="bell-badge" data-testid="notifications-badge">
          {badge}
        </span>
      )}
    </button>
  );
}
