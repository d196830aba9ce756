import { IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ionic';
import { useAtomValue } from 'jotai';
import { constructOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/config/appConfig';
import { useL10n } from '../../core/locale/useL10n';
import { signedInWithRoleProvider } from '../../core/auth/signedInWithRole';
import { AppDrawer, DrawerButton } from '../drawer/AppDrawer';
import { findSection } from '../../core/menu/menu';
import '../drawer/shell.css';

/** The page of a section that is not in the app yet, at "/section/:code" and at the section's own route. */
export function SectionScreen({ code }: { code: string }) {
  const l10n = useL10n();
  const role = useAtomValue(signedInWithRoleProvider)?.role ?? null;
  const section = role ? findSection(role.code, code, role.sections) : null;

  return (
    <IonPage data-testid={`section-screen-${code}`}>
      <AppDrawer current={code}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle data-testid="section-title">{section ? section.title(l10n) : l10n.sectionUnknownTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="section-placeholder">
            <IonIcon icon={section ? section.icon : constructOutline} aria-hidden="true" />
            <div className="section-placeholder-message" data-testid="section-message">
              {section ? l10n.sectionComingAtStage(section.stage) : l10n.sectionUnavailable}
            </div>
            <div className="section-placeholder-hint">{l10n.sectionUseWebsite(AppConfig.portalUrl)}</div>
          </div>
        </IonContent>
      </AppDrawer>
    </IonPage>
  );
}
