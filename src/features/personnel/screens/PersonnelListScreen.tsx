import { IonButton, IonIcon, IonPage, IonSpinner, useIonViewDidLeave, useIonViewWillEnter, type RefresherEventDetail } from '@ionic/react';
import { IonButtons, IonChip, IonContent, IonFab, IonHeader, IonInput, IonLabel, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, closeCircle, downloadOutline, personAddOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDrawer, DrawerButton } from '@/ui/drawer/AppDrawer';
import { PersonnelAvatar } from '../components/PersonnelAvatar';
import { PersonnelStatusChip } from '../components/PersonnelStatusChip';
import { detailLine } from '../details';
import { saveAndOpen } from '../fileOutput';
import { PersonnelListController, showsNothingFound } from '../listController';
import { personnelStatuses, profileRoute, type PersonnelItem, type PersonnelKind, type PersonnelStatus } from '../models';
import { personnelRepositoryProvider } from '../providers';
import '../personnel.css';

/** Load the next page when less than this remains below the view. */
export const loadMoreDistancePx = 400;

const statusLabel = (l10n: AppLocalizations, status: PersonnelStatus) =>
  status === 'all' ? l10n.personnelStatusAll : status === 'active' ? l10n.personnelStatusActive : l10n.personnelStatusInactive;

export function PersonnelListScreen({ kind }: { kind: PersonnelKind }) {
  const l10n = useL10n();
  const store = useStore();
  const [list] = useState(() => new PersonnelListController(store, kind));
  const state = useAtomValue(list.state);
  const searchText = useAtomValue(list.search);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [exporting, setExporting] = useState(false);
  const left = useRef(false);
  const shown = useRef(true);
  const { context: view } = useViewContext();
  const employees = kind === 'employee';

  useEffect(() => {
    shown.current = true;
    void list.start();
    return () => {
      shown.current = false;
      list.dispose();
    };
  }, [list]);
  // Coming back from a profile or a form: what changed there shows.
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    void list.load({ reset: true });
  });
  useIonViewDidLeave(() => {
    left.current = true;
  });

  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollEl);
  }, []);

  const nearEnd = () => {
    const el = scrollEl;
    if (!el) return;
    if (el.scrollHeight - (el.scrollTop + el.clientHeight) < loadMoreDistancePx) void list.load();
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.load({ reset: true });
    event.detail.complete();
  };

  const runExport = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const bytes = await store.get(personnelRepositoryProvider).exportCsv();
      // Only the page on screen offers the share sheet.
      await saveAndOpen(store, { name: 'users.csv', bytes, mimeType: 'text/csv' }, () => view.shown);
    } catch (error) {
      messenger.show(error instanceof ApiException ? error.message : l10n.personnelExportFailed);
    } finally {
      if (shown.current) setExporting(false);
    }
  };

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
                  onClick={() => void runExport()}
                >
                  {exporting ? <IonSpinner name="circular" className="personnel-small-spinner" /> : <IonIcon slot="icon-only" icon={downloadOutline} />}
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <IonContent ref={content} scrollEvents onIonScroll={nearEnd}>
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
                  if (e.key === 'Enter') void list.load({ reset: true });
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
                  <IonIcon slot="icon-only" icon={closeCircle} />
                </IonButton>
              </IonInput>
              <div className="personnel-chips">
                {personnelStatuses.map((status) => (
                  <IonChip
                    key={status}
                    data-testid={`personnel-status-${status}`}
                    outline={state.status !== status}
                    color={state.status === status ? 'primary' : undefined}
                    aria-pressed={state.status === status}
                    onClick={() => void list.selectStatus(status)}
                  >
                    <IonLabel>{statusLabel(l10n, status)}</IonLabel>
                  </IonChip>
                ))}
              </div>
              {state.lastPage > 0 && (
                <div className="personnel-total" data-testid="personnel-total">
                  {l10n.personnelTotal(state.total)}
                </div>
              )}
            </div>
            {scrollEl && (
              <Virtuoso
                customScrollParent={scrollEl}
                data={state.items as PersonnelItem[]}
                computeItemKey={(_, item) => `${item.kind}-${item.id}`}
                increaseViewportBy={{ top: 200, bottom: 400 }}
                // A page that doesn't fill the view gives no scroll to load the next one. The new
                // height is reported before the page is laid out with it: measure on the next frame.
                totalListHeightChanged={() => requestAnimationFrame(nearEnd)}
                itemContent={(_, item) => <PersonTile item={item} />}
              />
            )}
            {state.loading && (
              <div className="personnel-centered" data-testid="personnel-loading">
                <IonSpinner name="circular" />
              </div>
            )}
            {state.error !== null && (
              <div className="personnel-centered" data-testid="personnel-error">
                <div>{state.error}</div>
                <IonButton fill="outline" data-testid="personnel-retry" onClick={() => void list.retry()}>
                  {l10n.retry}
                </IonButton>
              </div>
            )}
            {showsNothingFound(state) && (
              <div className="personnel-centered" data-testid="personnel-empty">
                {l10n.personnelNothingFound}
              </div>
            )}
            <div className="personnel-bottom-space" />
          </div>
          {employees && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonButton shape="round" data-testid="personnel-create" onClick={() => appRouter.push('/personnel/employees/new')}>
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

function PersonTile({ item }: { item: PersonnelItem }) {
  const l10n = useL10n();
  const details = detailLine(item, l10n);
  return (
    <button
      type="button"
      className="personnel-tile"
      data-testid={`${item.kind}-${item.id}`}
      onClick={() => appRouter.push(profileRoute(item.kind, item.id))}
    >
      <PersonnelAvatar kind={item.kind} id={item.id} name={item.name} hasPhoto={item.hasPhoto} radius={22} version={0} />
      <span className="personnel-tile-middle">
        <span className="personnel-tile-title">{item.name !== '' ? item.name : `#${item.id}`}</span>
        {details !== '' && <span className="personnel-tile-details">{details}</span>}
        <span>
          <PersonnelStatusChip active={item.active} />
        </span>
      </span>
      <IonIcon className="personnel-tile-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export const EmployeesScreen = () => <PersonnelListScreen kind="employee" />;
export const ClientsScreen = () => <PersonnelListScreen kind="client" />;
