import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@/ui/ionic';
import { arrowBack, chevronForward, logOutOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { AuthController, authControllerProvider, roleLeftForPickerProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf } from '@/core/state/asyncValue';
import { useConfirmLogout } from '@/ui/drawer/confirmLogout';
import { useBusyAction } from '@/ui/useBusyAction';
import { roleIcon, roleTitle } from '@/core/menu/roleDisplay';
import './auth.css';

/** The page of "/roles": a user with several roles picks the one to act in. */
export function RolePickerScreen() {
  const l10n = useL10n();
  const store = useStore();
  const state = valueOf(useAtomValue(authControllerProvider));
  const confirmLogout = useConfirmLogout();
  const leaving = useBusyAction();
  // Reached through "Сменить роль": back returns to the role that was left.
  const left = useAtomValue(roleLeftForPickerProvider);
  useEffect(() => {
    if (left === null) return;
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, () => {
        void AuthController.selectRole(store, left);
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [left, store]);

  if (state?.kind !== 'signedIn') return <IonPage data-testid="role-picker" />;
  const { user } = state;

  // At once, unless unsent drafts would be lost: then the drawer's confirmation asks.
  const signOut = () => leaving.run(() => confirmLogout({ onlyWithDrafts: true }));

  return (
    <IonPage data-testid="role-picker">
      <IonHeader>
        <IonToolbar>
          {left !== null && (
            <IonButtons slot="start">
              <IonButton
                data-testid="roles-back"
                title={l10n.authBack}
                aria-label={l10n.authBack}
                onClick={() => void AuthController.selectRole(store, left)}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{l10n.authChooseRole}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="roles-logout"
              title={l10n.authSignOut}
              aria-label={l10n.authSignOut}
              disabled={leaving.busy}
              onClick={() => void signOut()}
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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
