/*
 * Shows the section's lists as tabs under a common header, one visible at a time. Choosing a
 * segment makes it current and adds it to the set of tabs opened so far. Lists in that set stay
 * mounted and are merely told to hide, so they keep their state across switches.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { AppDrawer, DrawerButton } from '@/ui/drawer/AppDrawer';
import { IonButtons, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@/ui/ionic';
import { AktauListView } from '../components/AktauListView';
import { aktauEntityTitle } from '../entityTitle';
import { sectionEntities, type AktauEntity } from '../models';
import '../aktau.css';

/** The terminal section: one tab per list, each keeping its place while another is shown. */
export function AktauScreen() {
  const l10n = useL10n();
  // The starting tab must also be in the `shown` set below, or the screen would open with no list.
  const [tab, setTab] = useState<AktauEntity>('applications');
  // A tab's list is made when the tab is first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<AktauEntity>>(() => new Set(['applications']));
  const select = (next: AktauEntity) => {
    setTab(next);
    // A tab already present returns the same set, so this state doesn't change. A new one needs a
    // fresh set, because React compares state by identity and would miss a change made in place.
    setShown((s) => (s.has(next) ? s : new Set([...s, next])));
  };
  return (
    <IonPage data-testid="aktau-screen">
      <AppDrawer current="aktau">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle data-testid="page-title">{l10n.aktauTitle}</IonTitle>
          </IonToolbar>
          <IonToolbar>
            <IonSegment value={tab} onIonChange={(e) => select(String(e.detail.value) as AktauEntity)}>
              {sectionEntities.map((entity) => (
                <IonSegmentButton key={entity} value={entity} data-testid={`aktau-tab-${entity}`}>
                  <IonLabel>{aktauEntityTitle(l10n, entity)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        </IonHeader>
        <div className="aktau-tabs">
          {sectionEntities.map(
            (entity) => shown.has(entity) && <AktauListView key={entity} entity={entity} vessel={null} hidden={entity !== tab} />,
          )}
        </div>
      </AppDrawer>
    </IonPage>
  );
}
