/*
 * Draws the signed-in user's sections as a grid of tiles, each leading to its route. The role from
 * signedInWithRoleProvider and the section catalogue are combined by menuForRole, and a
 * ResizeObserver on the grid sets the number of columns. When the state is offline, a banner above
 * the tiles offers to restore the session.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { AuthController } from '@/core/auth/authController';
import { signedInWithRoleProvider } from '@/core/auth/signedInWithRole';
import { NotificationsButton } from '../components/NotificationsButton';
import { menuForRole, roleTitle, type MenuSection } from '@/core/menu/menu';
import { appSectionsProvider } from '@/core/menu/sections';
import '@/ui/drawer/shell.css';
import { AppDrawer } from '@/ui/drawer/AppDrawer';
import { AppBar } from '@/ui/drawer/AppBar';
import { InlineIcon } from '@/ui/InlineIcon';

const maxTileWidth = 220;
const tileGap = 12;

/** As many columns as fit, each at most 220 px wide. */
export function tileColumns(width: number): number {
  // Each column is counted with its gap, 232 px together, and rounded up: 360 / 232 is about 1.55
  // and gives 2, while 700 gives 4. A width of 0 still gives 1, because CSS doesn't accept
  // repeat(0, ...).
  return Math.max(1, Math.ceil(width / (maxTileWidth + tileGap)));
}

/** The first page of a signed-in user: the active role's sections as tiles. */
export function HomeScreen() {
  const l10n = useL10n();
  const store = useStore();
  const state = useAtomValue(signedInWithRoleProvider);
  const catalogue = useAtomValue(appSectionsProvider);
  // Two columns are used until the first measurement, and for good where ResizeObserver doesn't
  // exist.
  const [columns, setColumns] = useState(2);
  // A callback ref runs when the grid really appears, which may be after the first render, since
  // the page is empty while the state is null. The empty dependency list keeps the function the
  // same, so React doesn't detach and observe again at every render.
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setColumns(tileColumns(entry.contentRect.width));
    });
    observer.observe(el);
    // React calls this returned function when the grid goes away, which ends the observation.
    return () => observer.disconnect();
  }, []);

  // This return must stay below all the hooks, because React needs them called in the same order
  // whether or not there is a state.
  if (state === null) return <IonPage data-testid="home-screen" />;
  const role = state.role;
  // The role's own sections go in as extras beside those the catalogue yields for its code.
  const sections = menuForRole(catalogue, role.code, { extra: role.sections });

  // Without a serverFailure the banner shows the plain offline text and icon. With one, it shows
  // that failure followed by a second line saying the last sign-in is displayed.
  return (
    <IonPage data-testid="home-screen">
      <AppDrawer>
        <AppBar titleTestId="home-title" title={roleTitle(l10n, role)} end={<NotificationsButton />} />
        <main className="app-scroll">
          <div className="home-column">
            {state.offline && (
              <div className="offline-banner" data-testid="offline-banner" role="status">
                <IonIcon icon={state.serverFailure === null ? cloudOfflineOutline : alertCircleOutline} aria-hidden="true" />
                <span className="offline-banner-text">
                  {state.serverFailure === null ? l10n.homeOfflineBanner : `${state.serverFailure}\n${l10n.homeLastSignInShown}`}
                </span>
                <IonButton fill="clear" data-testid="offline-retry" onClick={() => void AuthController.restore(store)}>
                  {l10n.retry}
                </IonButton>
              </div>
            )}
            <div
              className="section-grid"
              ref={measure}
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {sections.map((s) => (
                <SectionTile key={s.code} section={s} title={s.title(l10n)} />
              ))}
            </div>
          </div>
        </main>
      </AppDrawer>
    </IonPage>
  );
}

/**
 * A tile is a plain button drawn as a card: the page's first frame needs no web component per
 * tile. Its title comes from the page, which follows the language for all of them.
 */
function SectionTile({ section, title }: { section: MenuSection; title: string }) {
  return (
    <button
      type="button"
      className="section-tile"
      data-testid={`section-${section.code}`}
      onClick={() => appRouter.push(section.route)}
    >
      <span className="section-tile-inner">
        {/* A dozen tiles in home's first frame: no icon component per tile. */}
        <InlineIcon icon={section.icon} className="section-tile-icon" />
        <span className="section-tile-title text-clamp text-clamp-2">{title}</span>
      </span>
    </button>
  );
}
