/*
 * Shows the searchable, filterable list of employees or of clients, one screen serving both kinds.
 * The list object owns the search text, the chosen status and the loaded pages; the screen
 * subscribes to them and turns typing, chips, pull-to-refresh and retry into calls on it. Rows are
 * virtualised inside the page's own scroll element, and tapping one opens the profile. For
 * employees there are also a CSV export with its own controller and a button that opens the form
 * for a new one.
 */
import { IonButton, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonButtons, IonChip, IonContent, IonFab, IonHeader, IonInput, IonLabel, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, closeCircle, downloadOutline, personAddOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext } from '@/core/navigation/viewContext';
import { valueOf } from '@/core/state/asyncValue';
import { failureMessage } from '@/core/state/pagedList';
import { useListScroll } from '@/ui/lists/useListScroll';
import { usePageList } from '@/ui/lists/usePageList';
import { appRouter } from '@/core/router/appRouter';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDrawer, DrawerButton } from '@/ui/drawer/AppDrawer';
import { PersonnelAvatar } from '../components/PersonnelAvatar';
import { PersonnelStatusChip } from '../components/PersonnelStatusChip';
import { detailLine } from '../details';
import { PersonnelExportController } from '../exportController';
import { PersonnelList, showsNothingFound } from '../list';
import { newEmployeePath, profilePath } from '../paths';
import { personnelStatuses, type PersonnelItem, type PersonnelKind, type PersonnelStatus } from '../models';
import '../personnel.css';

/**
 * Any status other than 'all' and 'active' gets the inactive label, so a new status needs its own
 * branch here.
 */
const statusLabel = (l10n: AppLocalizations, status: PersonnelStatus) =>
  status === 'all' ? l10n.personnelStatusAll : status === 'active' ? l10n.personnelStatusActive : l10n.personnelStatusInactive;

/**
 * `kind` decides the titles, the hints, the test ids and whether export and creation are offered.
 * Everything else is the same for both lists.
 */
export function PersonnelListScreen({ kind }: { kind: PersonnelKind }) {
  const l10n = useL10n();
  const store = useStore();
  // Coming back from a profile or a form keeps the search, the chip and the scroll, and loads
  // page 1 again: the lists are to show what was changed there.
  const list = usePageList(kind, () => new PersonnelList(store, kind), { returned: (l) => void l.reload() });
  const value = useAtomValue(list.state);
  const chosen = useAtomValue(list.status);
  const searchText = useAtomValue(list.search);
  // `content` is attached to the `IonContent`, and `scrollEl` is the element the virtual list
  // scrolls in. `measure` is called when the total height of the rows changes, because rows get
  // their real height only once drawn.
  const { content, scrollEl, measure } = useListScroll(list, { virtualised: true });
  const { context: view } = useViewContext();
  // The state initialiser runs once, so re-renders keep the same controller and a running export
  // isn't lost. The arrow is passed instead of a boolean so that `shown` is read at the time of
  // the call: the user may have left the page by the time the file arrives.
  const [exports] = useState(() => new PersonnelExportController(store, () => view.shown));
  const exporting = useAtomValue(exports.state).busy;
  // Attach and dispose form a pair. React's strict mode runs an effect, its cleanup and the effect
  // again on the same state in development, so the controller has to work again after a dispose
  // followed by an attach.
  useEffect(() => {
    exports.attach();
    return () => exports.dispose();
  }, [exports]);
  const employees = kind === 'employee';
  // Undefined while there is no loaded list, hence the `?.` and the empty array further down.
  const state = valueOf(value);
  // One spinner serves two cases: the list as a whole is loading, or a further page is being added
  // to rows already shown.
  const loading = value.status === 'loading' || state?.loadingMore === true;
  // A failure of the whole list comes first, then the failure of a further page. In the second
  // case the loaded rows stay and the message appears beneath them; null means there is nothing to
  // report.
  const error = value.status === 'error' ? failureMessage(value.error) : (state?.moreError ?? null);

  // Ionic keeps the refresher open until `complete()` is called, so it is called after the load
  // and the indicator lasts as long as the work does.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.start();
    event.detail.complete();
  };

  // The order inside the content matters: head, rows, spinner, error, empty notice. The spinner
  // and a paging error therefore appear where the next rows would. The total comes from the last
  // page read and is hidden until there is one. `Virtuoso` waits for `scrollEl`, since without the
  // parent element it can't tell which rows are visible. Its keys join kind and id, as in
  // "employee-17", so a row keeps its identity when a reload changes the order.
  return (
    <IonPage data-testid={`personnel-${kind}s-screen`}>
      <AppDrawer current={employees ? 'employees' : 'clients'}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle>{employees ? l10n.personnelEmployeesTitle : l10n.personnelClientsTitle}</IonTitle>
            {employees && (
              <IonButtons slot="end">
                <IonButton
                  data-testid="personnel-export"
                  title={l10n.personnelExportTooltip}
                  aria-label={l10n.personnelExportTooltip}
                  disabled={exporting}
                  onClick={() => void exports.run()}
                >
                  {exporting ? <IonSpinner name="circular" className="personnel-small-spinner" /> : <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />}
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <IonContent ref={content}>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
          <div data-testid="personnel-list">
            <div className="personnel-list-head">
              <IonInput
                data-testid="personnel-search"
                label={l10n.personnelSearchLabel}
                labelPlacement="floating"
                fill="outline"
                placeholder={employees ? l10n.personnelEmployeesHint : l10n.personnelClientsHint}
                enterkeyhint="search"
                inputmode="search"
                value={searchText}
                onIonInput={(e) => list.setSearch(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  // Typing already passes each change to `setSearch`; Enter calls `start`, the
                  // same call that pull-to-refresh makes.
                  if (e.key === 'Enter') void list.start();
                }}
              >
                <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  data-testid="personnel-search-clear"
                  title={l10n.personnelSearchClear}
                  aria-label={l10n.personnelSearchClear}
                  onClick={() => void list.clearSearch()}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
                </IonButton>
              </IonInput>
              <div className="personnel-chips">
                {personnelStatuses.map((status) => (
                  <IonChip
                    key={status}
                    data-testid={`personnel-status-${status}`}
                    outline={chosen !== status}
                    color={chosen === status ? 'primary' : undefined}
                    aria-pressed={chosen === status}
                    onClick={() => void list.selectStatus(status)}
                  >
                    <IonLabel>{statusLabel(l10n, status)}</IonLabel>
                  </IonChip>
                ))}
              </div>
              {state !== undefined && (
                <div className="personnel-total" data-testid="personnel-total">
                  {l10n.personnelTotal(state.last.total)}
                </div>
              )}
            </div>
            {scrollEl && (
              <Virtuoso
                customScrollParent={scrollEl}
                data={(state?.items ?? []) as PersonnelItem[]}
                computeItemKey={(_, item) => `${item.kind}-${item.id}`}
                increaseViewportBy={{ top: 200, bottom: 400 }}
                totalListHeightChanged={measure}
                itemContent={(_, item) => <PersonTile item={item} />}
              />
            )}
            {loading && (
              <div className="personnel-centered" data-testid="personnel-loading">
                <IonSpinner name="circular" />
              </div>
            )}
            {error !== null && (
              <div className="personnel-centered" data-testid="personnel-error">
                <div>{error}</div>
                <IonButton fill="outline" data-testid="personnel-retry" onClick={() => void list.retry()}>
                  {l10n.retry}
                </IonButton>
              </div>
            )}
            {showsNothingFound(value) && (
              <div className="personnel-centered" data-testid="personnel-empty">
                {l10n.personnelNothingFound}
              </div>
            )}
            <div className="personnel-bottom-space" />
          </div>
          {employees && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonButton shape="round" data-testid="personnel-create" onClick={() => appRouter.push(newEmployeePath())}>
                <IonIcon slot="start" icon={personAddOutline} />
                {l10n.personnelCreateEmployee}
              </IonButton>
            </IonFab>
          )}
        </IonContent>
      </AppDrawer>
    </IonPage>
  );
}

/**
 * A person without a name is shown by number, so id 17 reads "#17" and the row can still be
 * recognised and tapped. An empty detail line is left out altogether rather than drawn as a blank
 * row. The avatar's version is fixed at 0 here, while the profile screen passes a version that its
 * controller keeps.
 */
function PersonTile({ item }: { item: PersonnelItem }) {
  const l10n = useL10n();
  const details = detailLine(item, l10n);
  return (
    <button
      type="button"
      className="personnel-tile"
      data-testid={`${item.kind}-${item.id}`}
      onClick={() => appRouter.push(profilePath(item.kind, item.id))}
    >
      <PersonnelAvatar kind={item.kind} id={item.id} name={item.name} hasPhoto={item.hasPhoto} radius={22} version={0} />
      <span className="personnel-tile-middle">
        <span className="personnel-tile-title text-clamp">{item.name !== '' ? item.name : `#${item.id}`}</span>
        {details !== '' && <span className="personnel-tile-details text-clamp">{details}</span>}
        <span>
          <PersonnelStatusChip active={item.active} />
        </span>
      </span>
      <IonIcon className="personnel-tile-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The two exports fix the kind, so a route can use them without props. As they are separate
 * component types, React doesn't carry hook state from one list over to the other.
 */
export const EmployeesScreen = () => <PersonnelListScreen kind="employee" />;
export const ClientsScreen = () => <PersonnelListScreen kind="client" />;
