/*
 * Shows the elevator rating as a searchable, filterable list with a map tab laid over it. One
 * registry per opening owns the current key and its list; the search field and the region chip
 * change the key, and the registry answers a different key with a new list. The body follows
 * whichever list is current, so nothing here has to reset rows or pages itself. The map is mounted
 * only while its tab is chosen, but the list beneath it stays mounted throughout.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonChip, IonContent, IonLabel, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonToolbar } from '@/ui/ionic';
import { atom, useAtom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { closeCircle, locationOutline, searchOutline } from 'ionicons/icons';
import { Suspense, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useL10n } from '@/core/locale/useL10n';
import { retryableLazy } from '@/core/router/screen';
import { usePageState } from '@/core/navigation/usePageState';
import { valueOf } from '@/core/state';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { Option } from '@/ui/formKit/models';
import { ElevatorsRegistry, regionOf, type ElevatorsList, type ElevatorsListState } from '../registry';
import type { ElevatorItem } from '../models';
import { ListRowButton, ListSearchField, LoadMoreFoot } from '../../components/ListParts';
import { failureText } from './failureText';
import { openElevator } from './openElevator';
import './elevators.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { useListScroll } from '@/ui/lists/useListScroll';

// Leaflet comes with the map tab only.
const MapTab = retryableLazy(() => import('./MapTab').then((m) => ({ default: m.MapTab })));

type Tab = 'list' | 'map';

/**
 * What one opening of the screen owns. Both parts live in the page state and not in the component,
 * and the tab is an atom so that changing it renders the screen again.
 */
interface Opening {
  registry: ElevatorsRegistry;
  tab: PrimitiveAtom<Tab>;
}

export function ElevatorsScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Building the registry sends no request; page 1 is asked for when start runs. Stop disposes
  // whichever list is current by then, and setKey has already disposed the earlier ones.
  const opening = usePageState<Opening>(
    'elevators',
    () => ({ registry: new ElevatorsRegistry(store), tab: atom<Tab>('list') }),
    { start: (o) => o.registry.start(), stop: (o) => o.registry.dispose() },
  );
  const [tab, setTab] = useAtom(opening.tab);

  return (
    <SectionPage
      testId="elevators-screen"
      current="elevators"
      title={l10n.elevatorsTitle}
      below={
        <>
          <IonToolbar>
            <IonSegment value={tab} swipeGesture={false} onIonChange={(e) => setTab(e.detail.value === 'map' ? 'map' : 'list')}>
              <IonSegmentButton value="list" data-testid="elevators-tab-list">
                <IonLabel>{l10n.elevatorsTabList}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="map" data-testid="elevators-tab-map">
                <IonLabel>{l10n.elevatorsTabMap}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </IonToolbar>
        </>
      }
    >
      <Registry registry={opening.registry}>
        {tab === 'map' && (
          <div slot="fixed" className="elevators-map-layer">
            <Suspense fallback={<Loading />}>
              <MapTab />
            </Suspense>
          </div>
        )}
      </Registry>
    </SectionPage>
  );
}

/** The registry stays mounted under the map, so its search, pages and scroll survive a switch. */
function Registry({ registry, children }: { registry: ElevatorsRegistry; children: ReactNode }) {
  // There are two subscriptions in a chain: the first follows which list is current, the second
  // the state of that list. After setKey swaps the list, the second moves to the new one, so rows
  // of the old key can't show under the new key.
  const list = useAtomValue(registry.list);
  const value = useAtomValue(list.state);
  const { content, scrollEl, measure } = useListScroll(list, { virtualised: true });

  // The refresher keeps spinning until it is told to complete, so that call waits for the reload
  // to end.
  const refresh = async (complete: () => void) => {
    await list.reload();
    complete();
  };

  // A new key shows the spinner; a retry or a refresh keeps the rows or the failure meanwhile.
  const data = valueOf(value);
  // The status is tested along with the data because a failed reload may still hold earlier rows,
  // and then the failure is shown in their place. A failed further page doesn't come this way: the
  // list keeps its data and carries the message in moreError, which the foot shows.
  let body: ReactNode;
  if (value.status !== 'error' && data !== undefined) {
    body = <RegistryBody list={list} state={data} scrollEl={scrollEl} onHeight={measure} />;
  } else if (value.status === 'error') {
    body = (
      <LoadFailed className="elevators-state" testId="elevators-error" text={failureText(value.error)} retryTestId="elevators-retry" onRetry={() => void list.reload()} />
    );
  } else {
    body = (
      <div className="elevators-loading">
        <IonSpinner name="circular" data-testid="elevators-loading" />
      </div>
    );
  }

  return (
    <IonContent ref={content} data-testid="elevators-list">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <SearchField registry={registry} />
      <RegionChip registry={registry} list={list} state={data} />
      {body}
      {children}
    </IonContent>
  );
}

/**
 * The typed text stays local until it is submitted, so typing sends no requests. Submitting the
 * same text again gives an equal key, which the registry ignores. The field sits outside the
 * list's body, so it keeps its text when the list is replaced.
 */
function SearchField({ registry }: { registry: ElevatorsRegistry }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const submit = () => registry.setKey(registry.key.withSearch(text));
  return (
    <ListSearchField testId="elevators-search" label={l10n.elevatorsSearchLabel} text={text} onText={setText} onSearch={submit}>
      {/* The icon searches too: it looks like the way to. */}
      <IonButton slot="start" fill="clear" type="submit" className="elevators-search-submit" data-testid="elevators-search-submit" aria-label={l10n.elevatorsSearchLabel}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
      </IonButton>
    </ListSearchField>
  );
}

/** The region filter; it can't be pressed while the loaded page offers no regions. */
function RegionChip({ registry, list, state }: { registry: ElevatorsRegistry; list: ElevatorsList; state: ElevatorsListState | undefined }) {
  const l10n = useL10n();
  // The name comes from the first page's regions, so while a new key is loading the chip falls
  // back to its plain label and is disabled.
  const chosen = state ? regionOf(state, list.key) : null;
  const pick = async () => {
    // This repeats the chip's disabled condition, and it also narrows the state for the lines
    // below.
    if (!state || state.first.regions.length === 0) return;
    const picked = await showOptionPicker(l10n.elevatorsRegion, {
      options: state.first.regions,
      selectedId: list.key.regionId,
      allowClear: true,
    });
    // Undefined means the picker was closed without a choice, so the key stays as it is. Clearing
    // is a choice of its own: it arrives as the special option and becomes a null region, which
    // the request leaves out.
    if (picked === undefined) return;
    // The key is read from the registry after the wait, not from the list captured at render, so
    // the region is applied to the key that is current by then.
    registry.setKey(registry.key.withRegion(picked.id === Option.cleared.id ? null : picked.id));
  };
  return (
    <div className="elevators-chips">
      <IonChip
        data-testid="elevators-region"
        color={chosen ? 'primary' : undefined}
        outline={!chosen}
        className={chosen ? 'elevators-region-selected' : undefined}
        disabled={!state || state.first.regions.length === 0}
        onClick={() => void pick()}
      >
        <IonIcon icon={locationOutline} className="elevators-region-icon" aria-hidden="true" />
        <IonLabel>{chosen ? chosen.name : l10n.elevatorsRegion}</IonLabel>
        {chosen && (
          <IonIcon
            icon={closeCircle}
            data-testid="elevators-region-clear"
            onClick={(e) => {
              // Without this the click would bubble to the chip and open the picker as well as
              // clearing the region.
              e.stopPropagation();
              registry.setKey(registry.key.withRegion(null));
            }}
          />
        )}
      </IonChip>
    </div>
  );
}

/**
 * Lays out the total, the rows and the foot for a list that has data. The total is taken from the
 * latest answer, so it can change as further pages arrive. Row keys join the id with the index
 * because one answer may repeat an id: two rows of elevator 21 at positions 20 and 21 get "21-20"
 * and "21-21". The foot's retry calls loadMore, which asks for the failed page again and keeps the
 * rows.
 */
function RegistryBody({
  list,
  state,
  scrollEl,
  onHeight,
}: {
  list: ElevatorsList;
  state: ElevatorsListState;
  /**
   * Null until the scrolling element is known; the rows wait for it because Virtuoso measures its
   * window against that element.
   */
  scrollEl: HTMLElement | null;
  /**
   * Called when the total height of the rows changes, so that the scroll handling can measure
   * again.
   */
  onHeight: () => void;
}) {
  const l10n = useL10n();
  return (
    <div className="elevators-body">
      <div className="elevators-total" data-testid="elevators-total">
        {l10n.elevatorsTotal(state.last.total)}
      </div>
      {state.items.length === 0 && (
        <div className="elevators-empty" data-testid="elevators-empty">
          {l10n.elevatorsEmpty}
        </div>
      )}
      {state.items.length > 0 && scrollEl && (
        <Virtuoso
          customScrollParent={scrollEl}
          data={state.items}
          computeItemKey={(index, item) => `${item.id}-${index}`}
          increaseViewportBy={{ top: 200, bottom: 400 }}
          totalListHeightChanged={onHeight}
          itemContent={(_, item) => <ElevatorCard item={item} />}
        />
      )}
      <LoadMoreFoot
        testId="elevators"
        loadingMore={state.loadingMore}
        retryText={state.moreError !== null ? l10n.elevatorsRetryAfter(state.moreError) : null}
        onRetry={() => void list.loadMore()}
      />
    </div>
  );
}

function ElevatorCard({ item }: { item: ElevatorItem }) {
  // Blank parts are removed first, so an elevator without a region shows its address alone and no
  // empty line.
  const lines = [item.region, item.address].filter((t) => t !== '');
  return (
    <ListRowButton testId={`elevator-${item.id}`} title={item.name} onTap={() => openElevator(item.id)}>
      {lines.map((line, i) => (
        <span key={i} className="elevators-row-line text-clamp">
          {line}
        </span>
      ))}
    </ListRowButton>
  );
}
