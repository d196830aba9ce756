/*
 * Shows the signed-in user's profile as label and value rows, with pull-to-refresh and a button
 * that leads to the edit screen. The body follows the load state: a failure message with a retry,
 * the profile, or a loading indicator. The pull gesture and the retry button share one refresh,
 * which works on the jotai store the screen is mounted under. Which rows the profile gets depends
 * on whether it has a staff part.
 */
import { IonButton, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useStore } from 'jotai';
import { cloudOfflineOutline, createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { valueOf } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Profile } from '../profile/models';
import { refreshProfile, useProfile } from '../profile/profileProvider';
import { profileEditPath, settingsPath } from '../paths';
import '../settings.css';
import { Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';

/**
 * The body and the edit button are decided separately: the body looks at the status first, while
 * the button needs only a profile value to be present.
 */
export function ProfileScreen() {
  const l10n = useL10n();
  const store = useStore();
  const value = useProfile();
  const profile = valueOf(value);

  // The pull gesture passes its event and the retry button passes none, hence the optional
  // parameter. Ionic keeps the refresher open until complete() is called, so the call comes after
  // the reload has been awaited.
  const refresh = async (event?: CustomEvent<RefresherEventDetail>) => {
    await refreshProfile(store);
    event?.detail.complete();
  };

  let body: ReactNode;
  // The error status is tested before the value, so a failure shows the message with the retry
  // even when valueOf still gives a profile.
  if (value.status === 'error') {
    body = (
      <div className="profile-message" data-testid="profile-failure">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <div>{loadFailureText(l10n, value.error)}</div>
        <IonButton fill="clear" data-testid="profile-retry" onClick={() => void refresh()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (profile !== undefined) {
    body = <ProfileView profile={profile} />;
  } else {
    // Reached when there is neither an error nor a value yet.
    body = <Loading testId="profile-loading" />;
  }

  return (
    <IonPage data-testid="profile-screen">
      <BackHeader
        title={l10n.profileTitle}
        fallback={settingsPath()}
        end={
          profile !== undefined && (
            <IonButton
              data-testid="edit-profile"
              title={l10n.profileEdit}
              aria-label={l10n.profileEdit}
              onClick={() => appRouter.push(profileEditPath())}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The request failure's own text, or the fixed one for a profile that did not read. */
export function loadFailureText(l10n: AppLocalizations, error: unknown): string {
  // Only an ApiException carries a text meant for the screen. Anything else, for example a
  // TypeError thrown while an answer is read, gives the general profileLoadFailed text instead of
  // its technical message.
  return error instanceof ApiException ? error.message : l10n.profileLoadFailed;
}

/**
 * A profile whose staff is null gets the company section; otherwise the personal and work rows are
 * shown.
 */
function ProfileView({ profile }: { profile: Profile }) {
  const l10n = useL10n();
  const { company, staff } = profile;
  // Label and value pairs in display order. Blank ones are filtered out below, and the label
  // doubles as the React key, so no two labels here may be equal.
  const companyRows: [string, string][] = [
    [l10n.profileCompanyName, company.name],
    [l10n.profileCompanyBin, company.bin],
    [l10n.profilePerformerContact, company.performerContact],
    [l10n.profileManagerContact, company.managerContact],
    [l10n.profileOfficePhone, company.officePhone],
    [l10n.profileBranch, company.branch],
    [l10n.profileAddress, company.address],
  ];
  // An empty fullName makes the login the heading. The staff rows are not filtered like the
  // company ones: a null region becomes '' and its row stays, with the "not specified" text.
  return (
    <div className="profile-list" data-testid="profile">
      <h1 className="profile-heading" data-testid="profile-heading">
        {profile.fullName !== '' ? profile.fullName : profile.login}
      </h1>
      <Row label={l10n.profileEmail} value={profile.email} />
      <Row label={l10n.profilePhone} value={profile.phone} />
      <Row label={l10n.profileLogin} value={profile.login} />
      {staff === null ? (
        <>
          <h2 className="profile-section">{l10n.profileCompany}</h2>
          <p className="profile-note">{l10n.profileCompanyNote}</p>
          {companyRows
            .filter(([, v]) => v.trim() !== '')
            .map(([label, v]) => (
              <Row key={label} label={label} value={v} />
            ))}
        </>
      ) : (
        <>
          <Row label={l10n.profileBirthday} value={formatDate(staff.birthday)} />
          <Row label={l10n.profileIin} value={staff.iin} />
          <Row label={l10n.profileFamilyStatus} value={staff.familyStatus ?? ''} />
          <Row label={l10n.profileRegion} value={staff.region ?? ''} />
          <h2 className="profile-section">{l10n.profileWork}</h2>
          <p className="profile-note">{l10n.profileWorkNote}</p>
          <Row label={l10n.profileBranch} value={staff.branch} />
          <Row label={l10n.profilePosition} value={staff.position} />
        </>
      )}
    </div>
  );
}

/**
 * A value of spaces only counts as empty: ' ' trims to '' and the row shows profileNotSpecified,
 * while a filled value is printed untrimmed.
 */
function Row({ label, value }: { label: string; value: string }) {
  const l10n = useL10n();
  return (
    <div className="profile-row" data-testid="profile-row">
      <div className="profile-row-label">{label}</div>
      {value.trim() !== '' ? (
        <div className="profile-row-value">{value}</div>
      ) : (
        <div className="profile-row-empty">{l10n.profileNotSpecified}</div>
      )}
    </div>
  );
}
