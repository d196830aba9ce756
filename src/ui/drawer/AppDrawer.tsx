import { IonIcon, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { IonContent, IonMenu } from '../ionic';
import { menuController } from '@ionic/core/components';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, home, homeOutline, logOutOutline, menuSharp, swapHorizontalOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppUser, Role } from '@/core/auth/models';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { useColorScheme } from '@/core/theme/useColorScheme';
import { AuthController } from '@/core/auth/authController';
import { signedInWithRoleProvider } from '@/core/auth/signedInWithRole';
import { menuForRole, roleIcon, roleTitle } from '@/core/menu/menu';
import { appSectionsProvider } from '@/core/menu/sections';
import { appPath } from '@/core/modules/featureModule';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { useConfirmLogout } from './confirmLogout';
import { useBusyAction } from '../useBusyAction';
import { ProfileAvatar } from './ProfileAvatar';
import { InlineIcon } from '../InlineIcon';
import './shell.css';

interface DrawerHandle {
  /** Opens or closes the drawer; one not made yet is made and then opened. */
  toggle(): void;
}

const DrawerContext = createContext<DrawerHandle | undefined>(undefined);

export interface AppDrawerProps {
  /** The section whose page carries the drawer; none on the home page. */
  current?: string;
  /** The page's header and content, which the drawer slides over. */
  children: ReactNode;
}

/**
 * The navigation drawer of the home page and of every section page. Each page has its own
 * menu; only the page on screen keeps it enabled, since Ionic keeps earlier pages mounted.
 */
export function AppDrawer({ current, children }: AppDrawerProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `drawer-content-${id}`;
  const [onScreen, setOnScreen] = useState(true);
  const menu = useRef<HTMLIonMenuElement>(null);
  useIonViewWillEnter(() => setOnScreen(true));
  // A drawer still open (or opening) on a page that goes would keep its focus trap over the next page.
  useIonViewWillLeave(() => void menu.current?.close(false));
  useIonViewDidLeave(() => setOnScreen(false));
  const made = useDeferredMenu();
  const openWhenMade = useRef(false);
  useEffect(() => {
    if (!made.value || !openWhenMade.current) return;
    openWhenMade.current = false;
    // The controller waits for the new menu to be ready.
    void menuController.open(menuId);
  }, [made.value, menuId]);
  const make = made.now;
  const handle = useMemo<DrawerHandle>(
    () => ({
      toggle: () => {
        if (menu.current !== null) return void menuController.toggle(menuId);
        openWhenMade.current = true;
        make();
      },
    }),
    [menuId, make],
  );

  return (
    <DrawerContext.Provider value={handle}>
      {made.value && (
        <IonMenu
          ref={menu}
          menuId={menuId}
          contentId={contentId}
          type="overlay"
          disabled={!onScreen}
          className="app-drawer"
          data-testid="app-drawer"
        >
          <DrawerBody current={current} menuId={menuId} />
        </IonMenu>
      )}
      <div className="ion-page" id={contentId}>
        {children}
      </div>
    </DrawerContext.Provider>
  );
}

/**
 * The drawer (Ionic's menu and what it lists) is not part of the page's first frame: it is made
 * once the page has been drawn and the main thread is idle, or at once when its button is tapped.
 */
function useDeferredMenu(): { value: boolean; now: () => void } {
  const [value, setValue] = useState(false);
  useEffect(() => {
    if (value) return;
    return afterPaintWhenIdle(() => setValue(true));
  }, [value]);
  const now = useCallback(() => setValue(true), []);
  return useMemo(() => ({ value, now }), [value, now]);
}

/** Closes the drawer; one tapped while it still opens closes once the opening has ended. */
async function closeDrawer(menuId: string): Promise<void> {
  if (await menuController.close(menuId)) return;
  if (!(await menuController.isOpen(menuId)) && !(await menuController.isAnimating())) return;
  await new Promise((r) => setTimeout(r, 350));
  await menuController.close(menuId);
}

/**
 * The app bar button that opens the page's drawer, drawn like Ionic's menu button. A native
 * button: it is in the first frame of every section page, and Ionic's is three components (the
 * button, its icon, its ripple) to start before that frame.
 */
export function DrawerButton() {
  const drawer = useContext(DrawerContext);
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="app-bar-button"
      data-testid="open-drawer"
      aria-label={l10n.drawerOpen}
      onClick={() => drawer?.toggle()}
    >
      <InlineIcon icon={menuSharp} />
    </button>
  );
}

function DrawerBody({ current, menuId }: { current?: string; menuId: string }) {
  const l10n = useL10n();
  const state = useAtomValue(signedInWithRoleProvider);
  const catalogue = useAtomValue(appSectionsProvider);
  const store = useStore();
  const confirmLogout = useConfirmLogout();
  const leaving = useBusyAction();
  if (state === null) return null;
  const { user, role } = state;

  // The drawer closes before the page changes: an open drawer left on a page that goes keeps
  // its focus trap, and the next page's fields could not take the focus.
  const navigate = (path: string | null, options: { push?: boolean; section?: string } = {}) => {
    void closeDrawer(menuId).finally(() => path !== null && go(path, options));
  };
  const go = (path: string, { push = false, section }: { push?: boolean; section?: string }) => {
    if (push) return appRouter.push(path);
    if (section !== undefined) {
      if (section === current) return;
      if (current === undefined) return appRouter.push(path);
      return appRouter.replace(path);
    }
    // The home item: from a section, home becomes the only page.
    if (current !== undefined) appRouter.go(path);
  };

  return (
    <IonContent className="drawer-content" scrollY={false}>
      <div className="drawer-column">
        <ProfileHeader user={user} role={role} onTap={() => navigate(appPath(store, 'profile'), { push: true })} />
        <div className="drawer-list">
          <DrawerItem
            icon={homeOutline}
            selectedIcon={home}
            title={l10n.drawerHome}
            selected={current === undefined}
            testId="drawer-home"
            onTap={() => navigate(appPath(store, 'home'))}
          />
          <div className="drawer-divider-indented" />
          {menuForRole(catalogue, role.code, { extra: role.sections }).map((s) => (
            <DrawerItem
              key={s.code}
              icon={s.icon}
              title={s.title(l10n)}
              selected={s.code === current}
              testId={`drawer-${s.code}`}
              onTap={() => navigate(s.route, { section: s.code })}
            />
          ))}
        </div>
        <div className="drawer-divider" />
        {user.roles.length >= 2 && (
          <button
            type="button"
            className="drawer-row"
            data-testid="change-role"
            onClick={() => {
              void menuController.close(menuId);
              void AuthController.changeRole(store);
            }}
          >
            <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
            <span className="drawer-row-text">
              <span className="drawer-row-title">{l10n.drawerChangeRole}</span>
              <span className="drawer-row-subtitle">{roleTitle(l10n, role)}</span>
            </span>
          </button>
        )}
        <button
          type="button"
          className="drawer-row"
          data-testid="logout"
          disabled={leaving.busy}
          aria-disabled={leaving.busy}
          onClick={() => void leaving.run(() => confirmLogout())}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span className="drawer-row-text">
            <span className="drawer-row-title">{l10n.drawerLogout}</span>
          </span>
        </button>
        <div className="drawer-bottom-inset" />
      </div>
    </IonContent>
  );
}

function ProfileHeader({ user, role, onTap }: { user: AppUser; role: Role; onTap: () => void }) {
  const l10n = useL10n();
  const dark = useColorScheme() === 'dark';
  const name = user.fullName !== '' ? user.fullName : user.login;
  const lines = [user.email !== '' && user.email !== name ? user.email : '', user.company].filter((l) => l !== '');
  return (
    <button type="button" className="drawer-profile" data-testid="drawer-profile" onClick={onTap}>
      <div className="drawer-profile-top">
        <ProfileAvatar
          name={name}
          radius={32}
          background={dark ? 'var(--ion-color-primary)' : '#FFFFFF'}
          foreground={dark ? 'var(--ion-color-primary-contrast)' : '#2A3F54'}
        />
        <span className="drawer-profile-spacer" />
        <span className="drawer-profile-label">{l10n.drawerProfile}</span>
        <IonIcon icon={chevronForward} className="drawer-profile-chevron" aria-hidden="true" />
      </div>
      <div className="drawer-profile-name text-clamp text-clamp-2" data-testid="drawer-profile-name">
        {name}
      </div>
      {lines.map((line) => (
        <div key={line} className="drawer-profile-line">
          {line}
        </div>
      ))}
      <span className="drawer-role-badge" data-testid="drawer-role">
        <IonIcon icon={roleIcon(role.code)} aria-hidden="true" />
        <span>{roleTitle(l10n, role)}</span>
      </span>
    </button>
  );
}

interface DrawerItemProps {
  icon: string;
  selectedIcon?: string;
  title: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}

function DrawerItem({ icon, selectedIcon, title, selected, testId, onTap }: DrawerItemProps) {
  return (
    <button
      type="button"
      className={`drawer-item${selected ? ' selected' : ''}`}
      data-testid={testId}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={selected && selectedIcon ? selectedIcon : icon} aria-hidden="true" />
      <span className="drawer-item-title text-clamp text-clamp-2">{title}</span>
    </button>
  );
}
