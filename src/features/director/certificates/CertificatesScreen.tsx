import { IonIcon, IonSpinner, IonButton, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonItem, IonLabel, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '@/ui/ionic';
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { certificateGroupTitle, certificateSubtitle } from './certificateTile';
import { listGroups, listItems, type CertificateGroup, type CertificateItem } from './models';
import { certificatesListProvider, certificatesListState, loadMoreCertificates } from './repository';
import './certificates.css';
import { SectionPage } from '@/ui/drawer/SectionPage';

/** The director's certificates, flat or by application, paged as the user scrolls. */
export function CertificatesScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Every opening starts with the flat list.
  const flag = usePageState('', () => atom(false));
  const [byApplications, setByApplications] = useAtom(flag);
  const member = useFamilyMember(certificatesListProvider, byApplications);
  const { first, more } = useAtomValue(member);
  const value = useAsyncValue(first);
  const extra = useAtomValue(more);
  const openings = useRef(0);
  usePageState('list', () => ++openings.current, {
    start: (opening) => {
      if (opening > 1) store.set(first);
    },
  });
  const firstPage = valueOf(value);

  const content = useRef<HTMLIonContentElement | null>(null);
  /** Asks for the next page once less than 400 px are left below the view. */
  const checkExtent = async () => {
    if (firstPage === undefined || value.status === 'error' || !content.current) return;
    const el = await content.current.getScrollElement();
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 400) void loadMoreCertificates(store, member, firstPage);
  };
  const checkLatest = useRef(checkExtent);
  useEffect(() => {
    checkLatest.current = checkExtent;
  });
  // A page that leaves the view unfilled could never be scrolled past: look again after each one.
  const loadedPages = firstPage === undefined ? 0 : certificatesListState(firstPage, extra).pages.length;
  useEffect(() => {
    if (loadedPages === 0) return;
    const frame = requestAnimationFrame(() => void checkLatest.current());
    return () => cancelAnimationFrame(frame);
  }, [loadedPages, firstPage, byApplications]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    store.set(first);
    try {
      await store.get(first);
    } catch {
      // The failure shows in the list.
    }
    event.detail.complete();
  };

  let body: ReactNode;
  if (value.status === 'error') {
    body = (
      <div className="certificates-state">
        <div data-testid="certificates-error">{value.error instanceof Error ? value.error.message : String(value.error)}</div>
        <IonButton fill="outline" data-testid="certificates-retry" onClick={() => store.set(first)}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (firstPage === undefined) {
    body = (
      <div className="certificates-state">
        <IonSpinner name="circular" data-testid="certificates-loading" />
      </div>
    );
  } else {
    const state = certificatesListState(firstPage, extra);
    const items = listItems(state);
    const groups = listGroups(state);
    const empty = byApplications ? groups.length === 0 : items.length === 0;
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
        {state.loadMoreError !== null && (
          <IonButton
            fill="clear"
            expand="block"
            className="certificates-more-retry"
            data-testid="certificates-more-retry"
            onClick={() => void loadMoreCertificates(store, member, firstPage)}
          >
            {state.loadMoreError}
            {l10n.certificatesMoreRetry}
          </IonButton>
        )}
      </>
    );
  }

  return (
    <SectionPage testId="certificates-screen" current="certificates" title={l10n.certificatesTitle}>
      <IonContent ref={content} scrollEvents onIonScroll={() => void checkExtent()}>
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

function GroupCard({ group }: { group: CertificateGroup }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  return (
    <div className="certificate-card" data-testid={`certificate-group-${group.application?.id ?? 0}`}>
      <IonItem button detail={false} lines="none" onClick={() => setOpen(!open)} data-testid="certificate-group-toggle">
        <IonLabel>
          <h2>{certificateGroupTitle(l10n, group.application)}</h2>
          <p>{`${l10n.certificatesGroupTotal}${group.certificates.length}`}</p>
        </IonLabel>
        <IonIcon slot="end" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      {open && group.certificates.map((item, i) => <CertificateTile key={i} item={item} showApplication={false} />)}
    </div>
  );
}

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
        <h3>{item.title}</h3>
        <p data-testid="certificate-subtitle">{certificateSubtitle(l10n, item, showApplication)}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}
