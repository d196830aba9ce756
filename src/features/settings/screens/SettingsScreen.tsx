/*
 * Draws the settings list: profile, password, language, push status, automatic sending, terms,
 * version and logout. What a row shows is read from jotai atoms, so a change of user, role, locale
 * or push status redraws it. Texts and decisions, such as which roles get the switch, come from
 * settingsController, and the handlers pass it the store so that it can write outside of
 * rendering. Two rows are conditional: the profile row needs a signed-in user and the switch needs
 * a fitting role.
 */
import { IonIcon } from '@ionic/react';
import { IonContent, IonItem, IonLabel, IonList, IonToggle } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import {
  cloudUploadOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  notifications,
  notificationsOffOutline,
  openOutline,
} from 'ionicons/icons';
import { AppConfig } from '@/core/config/appConfig';
import { activeRoleProvider, authControllerProvider } from '@/core/auth/authController';
import { draftsAutoSendProvider } from '@/core/drafts/draftsAutoSend';
import { LocaleController, localeProvider } from '@/core/locale/locale';
import { useL10n } from '@/core/locale/useL10n';
import { pushStatusProvider } from '@/features/push';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, valueOf } from '@/core/state';
import { useConfirmLogout } from '@/ui/drawer/confirmLogout';
import { ProfileAvatar } from '@/ui/drawer/ProfileAvatar';
import { showLanguageDialog } from '../components/LanguageDialog';
import {
  aboutText,
  appVersionProvider,
  languageSubtitle,
  offersAutoSend,
  openLink,
  pushSubtitle,
  setAutoSend,
  termsUrl,
} from '../settingsController';
import { passwordPath, profilePath } from '../paths';
import '../settings.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { useBusyAction } from '@/ui/useBusyAction';

/**
 * Every hook is called unconditionally at the top, as React requires; the conditions apply only to
 * the rows further down.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const store = useStore();
  // There may be no auth value yet, hence the optional chaining. That case and any kind other than
  // 'signedIn' both give a null user, which leaves out the profile row but keeps the others.
  const auth = valueOf(useAtomValue(authControllerProvider));
  const user = auth?.kind === 'signedIn' ? auth.user : null;
  const locale = useAtomValue(localeProvider);
  const push = useAtomValue(pushStatusProvider);
  // The version arrives asynchronously. Until its status is 'data', and also if it fails,
  // aboutText gets null and prints only the line that names the data source.
  const version = useAsyncValue(appVersionProvider);
  const role = useAtomValue(activeRoleProvider);
  // Compared with true where the switch is drawn, so any other value shows the switch as off.
  const autoSend = useAtomValue(draftsAutoSendProvider);
  const confirmLogout = useConfirmLogout();
  // Logging out runs through this helper, and its busy flag disables the logout row, so a second
  // tap cannot start another confirmation while one is in progress.
  const leaving = useBusyAction();

  // An undefined choice leaves the locale as it is. 'ru' and 'kk' are passed on unchanged, and any
  // other answer becomes null, which languageSubtitle shows as the system language. So undefined
  // and null must not be mixed up here: the first changes nothing, the second resets the choice.
  const chooseLanguage = async () => {
    const choice = await showLanguageDialog(locale);
    if (choice === undefined) return;
    // The click handler discards this promise with void, so a rejection has to be swallowed here
    // or it would surface as an unhandled one.
    await LocaleController.select(store, choice === 'ru' || choice === 'kk' ? choice : null).catch(() => {});
  };

  // The test ids are relied on by settings.test.tsx, which also checks the order of the rows. The
  // password, language, push, terms, about and logout rows do not depend on the user or the role.
  return (
    <SectionPage testId="settings-screen" current="settings" title={l10n.settingsTitle}>
      <IonContent>
        <IonList lines="none" className="settings-list">
          {user !== null && (
            <IonItem button detail data-testid="settings-profile" onClick={() => appRouter.push(profilePath())}>
              <span slot="start" className="settings-avatar">
                <ProfileAvatar name={user.fullName} radius={20} />
              </span>
              <IonLabel>
                <h2 className="text-clamp">{user.fullName}</h2>
                <p className="text-clamp">{user.email}</p>
              </IonLabel>
            </IonItem>
          )}
          <div className="settings-divider" />
          <IonItem button detail data-testid="settings-password" onClick={() => appRouter.push(passwordPath())}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonLabel>{l10n.settingsChangePassword}</IonLabel>
          </IonItem>
          <IonItem button detail data-testid="settings-language" onClick={() => void chooseLanguage()}>
            <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{l10n.settingsLanguage}</h2>
              <p data-testid="settings-language-value">{languageSubtitle(l10n, locale)}</p>
            </IonLabel>
          </IonItem>
          <IonItem data-testid="settings-push">
            <IonIcon slot="start" icon={push === 'on' ? notifications : notificationsOffOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{l10n.settingsPush}</h2>
              <p data-testid="settings-push-value">{pushSubtitle(l10n, push)}</p>
            </IonLabel>
          </IonItem>
          {offersAutoSend(role) && (
            <IonItem>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              <IonToggle
                data-testid="settings-auto-send"
                checked={autoSend === true}
                onIonChange={(e) => void setAutoSend(store, e.detail.checked)}
              >
                <span className="settings-toggle-title">{l10n.settingsAutoSend}</span>
                <span className="settings-toggle-hint">{l10n.settingsAutoSendHint}</span>
              </IonToggle>
            </IonItem>
          )}
          <div className="settings-divider" />
          <IonItem button data-testid="settings-terms" onClick={() => void openLink(store, termsUrl())}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>{l10n.settingsTerms}</IonLabel>
            <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
          </IonItem>
          <IonItem>
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{l10n.settingsAbout}</h2>
              <p className="settings-about" data-testid="settings-about">
                {aboutText(l10n, version.status === 'data' ? version.value : null, AppConfig.serverUrl)}
              </p>
            </IonLabel>
          </IonItem>
          <IonItem button data-testid="settings-logout" disabled={leaving.busy} onClick={() => void leaving.run(() => confirmLogout())}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>{l10n.settingsLogout}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </SectionPage>
  );
}
