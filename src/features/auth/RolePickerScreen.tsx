/*
 * Lists the signed-in user's roles and hands the tapped one to the auth controller; nothing here
 * navigates directly. The session and the role that was left are both read from shared providers.
 * That earlier role decides whether there is a way back, and going back simply selects it again.
 * Signing out goes through a confirmation, wrapped in a busy action that disables its button.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonContent, IonItem, IonLabel, IonList } from '@/ui/ionic';
import { chevronForward, logOutOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { AuthController, authControllerProvider, roleLeftForPickerProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf } from '@/core/state/asyncValue';
import { useConfirmLogout } from '@/ui/drawer/confirmLogout';
import { useBusyAction } from '@/ui/useBusyAction';
import { roleIcon, roleTitle } from '@/core/menu/roleDisplay';
import './auth.css';
import { BackHeader } from '@/ui/BackHeader';

/** The page of "/roles": a user with several roles picks the one to act in. */
export function RolePickerScreen() {
  const l10n = useL10n();
  const store = useStore();
  const state = valueOf(useAtomValue(authControllerProvider));
  const confirmLogout = useConfirmLogout();
  // Covers only the sign-out: its busy flag disables the logout button, while the role rows stay
  // tappable.
  const leaving = useBusyAction();
  // Reached through "Сменить роль": back returns to the role that was left.
  const left = useAtomValue(roleLeftForPickerProvider);

  // Without a signed-in session, for instance during a sign-out, an empty page with the same test
  // id is shown. The check stands after the hooks, because React needs them called in the same
  // order on every render.
  if (state?.kind !== 'signedIn') return <IonPage data-testid="role-picker" />;
  // The check above narrows the session's type, so `user` exists from here on.
  const { user } = state;

  // At once, unless unsent drafts would be lost: then the drawer's confirmation asks.
  const signOut = () => leaving.run(() => confirmLogout({ onlyWithDrafts: true }));

  return (
    <IonPage data-testid="role-picker">
      <BackHeader
        title={l10n.authChooseRole}
        noBack={left === null}
        backTestId="roles-back"
        backLabel={l10n.authBack}
        onBack={() => left !== null && void AuthController.selectRole(store, left)}
        end={
          <IonButton
            data-testid="roles-logout"
            title={l10n.authSignOut}
            aria-label={l10n.authSignOut}
            disabled={leaving.busy}
            onClick={() => void signOut()}
          >
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonList lines="none" className="role-list">
          <p className="role-intro" data-testid="roles-intro">
            {user.fullName}
            {l10n.authSeveralRoles}
          </p>
          {user.roles.map((role) => (
            <IonItem
              key={role.code}
              button
              detail={false}
              data-testid={`role-${role.code}`}
              onClick={() => void AuthController.selectRole(store, role)}
            >
              <IonIcon slot="start" icon={roleIcon(role.code)} aria-hidden="true" />
              <IonLabel className="text-clamp">{roleTitle(l10n, role)}</IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
