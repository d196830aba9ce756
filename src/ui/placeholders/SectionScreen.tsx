/*
 * Tells the user that a section can't be used in the app yet and points to the website. It reads
 * the signed-in role and the section catalogue from jotai, looks the code up for that role, and
 * takes the title, icon and message from the section found. Without one, general texts and a
 * general icon take their place.
 */
import { IonIcon } from '@ionic/react';
import { IonContent } from '../ionic';
import { useAtomValue } from 'jotai';
import { constructOutline } from 'ionicons/icons';
import { AppConfig } from '@/core/config/appConfig';
import { useL10n } from '@/core/locale/useL10n';
import { signedInWithRoleProvider } from '@/core/auth/signedInWithRole';
import { findSection } from '@/core/menu/menu';
import { appSectionsProvider } from '@/core/menu/sections';
import '../drawer/shell.css';
import { SectionPage } from '../drawer/SectionPage';

/** The page of a section that is not in the app yet, at "/section/:code" and at the section's own route. */
export function SectionScreen({ code }: { code: string }) {
  const l10n = useL10n();
  const role = useAtomValue(signedInWithRoleProvider)?.role ?? null;
  const catalogue = useAtomValue(appSectionsProvider);
  // Null both when no role is signed in and when the code isn't found for the role; the page shows
  // the two alike, as an unavailable section.
  const section = role ? findSection(catalogue, role.code, code, role.sections) : null;

  return (
    <SectionPage
      testId={`section-screen-${code}`}
      current={code}
      titleTestId="section-title"
      title={section ? section.title(l10n) : l10n.sectionUnknownTitle}
    >
      <IonContent>
        <div className="section-placeholder">
          <IonIcon icon={section ? section.icon : constructOutline} aria-hidden="true" />
          <div className="section-placeholder-message" data-testid="section-message">
            {section ? l10n.sectionComingAtStage(section.stage) : l10n.sectionUnavailable}
          </div>
          <div className="section-placeholder-hint">{l10n.sectionUseWebsite(AppConfig.portalUrl)}</div>
        </div>
      </IonContent>
    </SectionPage>
  );
}
