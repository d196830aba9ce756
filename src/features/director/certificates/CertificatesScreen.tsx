/*
 * Shows the director's certificates in two views, flat or grouped by application, with a segment
 * to switch between them. The switch is a page-state atom, and its value selects which
 * CertificatesList supplies the state, so each view pages, fails and reloads on its own. The first
 * load decides between an error, a spinner and the rows, while trouble with a further page appears
 * beneath the rows already loaded. Tapping a certificate opens its detail route; tapping a group
 * unfolds it in place.
 */
import { IonIcon, IonSpinner, IonButton, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonItem, IonLabel, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '@/ui/ionic';
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { appRouter } from '@/core/router/appRouter';
import { valueOf } from '@/core/state';
import { failureMessage } from '@/core/state/pagedList';
import { useListScroll } from '@/ui/lists/useListScroll';
import { usePageList } from '@/ui/lists/usePageList';
import { certificateGroupTitle, certificateSubtitle } from './certificateTile';
import { CertificatesList, isGroup } from './list';
import type { CertificateGroup, CertificateItem } from './models';
import './certificates.css';
import { SectionPage } from '@/ui/drawer/SectionPage';

/** The director's certificates, flat or by application, paged as the user scrolls. */
export function CertificatesScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Every opening starts with the flat list.
  const flag = usePageState('', () => atom(false));
  // Changing the flag changes the key given to usePageList below, and with it the list that state,
  // refresh and retry work on.
  const [byApplications, setByApplications] = useAtom(flag);
  // Each view is its own list from page 1.
  const list = usePageList(byApplications ? 'applications' : 'list', () => new CertificatesList(store, byApplications));
  const value = useAtomValue(list.state);
  const { content } = useListScroll(list);
  // Undefined until a first page has been read, which is how the first load is told from an empty
  // list.
  const state = valueOf(value);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete is called, so it is closed only after the reload has
    // ended.
    await list.reload();
    event.detail.complete();
  };

  let body: ReactNode;
  if (value.status === 'error') {
    // This branch replaces the whole list and its button starts over from page 1. A failed further
    // page does not come here: it is kept in moreError next to the loaded rows.
    body = (
      <div className="certificates-state">
        <div data-testid="certificates-error">{value.error instanceof Error ? value.error.message : failureMessage(value.error)}</div>
        <IonButton fill="outline" data-testid="certificates-retry" onClick={() => void list.reload()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (state === undefined) {
    body = (
      <div className="certificates-state">
        <IonSpinner name="circular" data-testid="certificates-loading" />
      </div>
    );
  } else {
    // The list's type allows both kinds of row, though one view yields a single kind. The two
    // filters narrow the type for the cards below.
    const groups = state.items.filter(isGroup);
    const items = state.items.filter((e): e is CertificateItem => !isGroup(e));
    // Judged by the rows of the current view, so a grouped view counts groups and not the
    // certificates inside them.
    const empty = byApplications ? groups.length === 0 : items.length === 0;
    // Index keys are used because pages are joined as they came, and the same certificate can
    // appear twice if the server repeats a page. The button under the rows calls loadMore, not
    // reload, so trying again keeps everything already shown.
    body = (
      <>
        {empty && (
          <div className="certificates-state" data-testid="certificates-empty">
            {l10n.certificatesEmpty}
          </div>
        )}
        {byApplications
          ? groups.map((group, i) => <GroupCard key={i} group={group} />)
          : items.map((item, i) => (
              <div className="certificate-card" key={i}>
                <CertificateTile item={item} showApplication />
              </div>
            ))}
        {state.loadingMore && (
          <div className="certificates-state">
            <IonSpinner name="circular" data-testid="certificates-loading-more" />
          </div>
        )}
        {state.moreError !== null && (
          <IonButton
            fill="clear"
            expand="block"
            className="certificates-more-retry"
            data-testid="certificates-more-retry"
            onClick={() => void list.loadMore()}
          >
            {state.moreError}
            {l10n.certificatesMoreRetry}
          </IonButton>
        )}
      </>
    );
  }

  // The segment and the refresher sit outside the body, so the user can change view or pull to
  // refresh even while the body shows an error or a spinner.
  return (
    <SectionPage testId="certificates-screen" current="certificates" title={l10n.certificatesTitle}>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="certificates-list" data-testid="certificates-list">
          <IonSegment
            value={byApplications ? 'applications' : 'list'}
            onIonChange={(e) => setByApplications(e.detail.value === 'applications')}
          >
            <IonSegmentButton value="list" data-testid="certificates-view-list">
              <IonLabel>{l10n.certificatesTitle}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="applications" data-testid="certificates-view-applications">
              <IonLabel>{l10n.certificatesByApplications}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {body}
        </div>
      </IonContent>
    </SectionPage>
  );
}

/**
 * A group without an application gets 0 in its test id and the "no application" title. The count
 * in the second line is the number of certificates that came with the group, not a total from the
 * server.
 */
function GroupCard({ group }: { group: CertificateGroup }) {
  const l10n = useL10n();
  // Each card keeps its own folding state and starts closed; its tiles are not rendered until it
  // is opened.
  const [open, setOpen] = useState(false);
  return (
    <div className="certificate-card" data-testid={`certificate-group-${group.application?.id ?? 0}`}>
      <IonItem button detail={false} lines="none" onClick={() => setOpen(!open)} data-testid="certificate-group-toggle">
        <IonLabel>
          <h2 className="text-clamp">{certificateGroupTitle(l10n, group.application)}</h2>
          <p>{`${l10n.certificatesGroupTotal}${group.certificates.length}`}</p>
        </IonLabel>
        <IonIcon slot="end" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      {open && group.certificates.map((item, i) => <CertificateTile key={i} item={item} showApplication={false} />)}
    </div>
  );
}

/**
 * Used by both views. Inside a group showApplication is false, because the group's title already
 * names the application; in the flat view the subtitle has to carry it.
 */
function CertificateTile({ item, showApplication }: { item: CertificateItem; showApplication: boolean }) {
  const l10n = useL10n();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      data-testid={`certificate-${item.id}`}
      onClick={() => appRouter.push(`/director/certificates/${item.id}`)}
    >
      <IonLabel>
        <h3 className="text-clamp">{item.title}</h3>
        <p className="text-clamp" data-testid="certificate-subtitle">{certificateSubtitle(l10n, item, showApplication)}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}
