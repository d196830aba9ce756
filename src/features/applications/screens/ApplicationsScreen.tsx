/*
 * Draws the active and archived lists of applications with search, status chips, staff filters and
 * paging. The user's choices go to an opening object kept in the page state; it turns them into a
 * query, and the query selects the source of a list. Each new source or opening makes a new list,
 * which an effect starts and disposes. The content below the bar subscribes to the list's state by
 * itself and shows cards, an empty message, an error or a spinner. The header and footer of the
 * card list get that state through a context.
 */
import { StateMessage } from '@/ui/messages/StateMessage';
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonBadge, IonContent, IonFab, IonRefresher, IonRefresherContent, IonSearchbar, IonToolbar } from '@/ui/ionic';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { add, archiveOutline, clipboardOutline, cloudOfflineOutline, filterOutline } from 'ionicons/icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import { isStaffRole } from '@/core/auth/models';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { useListScroll } from '@/ui/lists/useListScroll';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { ApplicationCard } from '../components/ApplicationCard';
import { showStaffFilters } from '../components/StaffFiltersSheet';
import { applicationsListProvider, applicationStatusesProvider } from '../controller';
import { ApplicationsList, type ApplicationsListState } from '../list';
import type { ApplicationSummary } from '../models';
import { ApplicationsOpening } from '../opening';
import '../components/applications.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { Loading } from '@/ui/messages/LoadState';
import { openAppPath } from '@/core/modules/featureModule';

/**
 * Takes the focus from an input only, which closes the on-screen keyboard; other focused elements
 * are left alone.
 */
function blurField() {
  if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
}

export function ActiveApplicationsScreen() {
  return <ApplicationsScreen archive={false} />;
}

export function ArchiveScreen() {
  return <ApplicationsScreen archive />;
}

/**
 * One screen for both lists. The archive flag sets the page-state key, the first query, the titles
 * and empty texts, and whether a create button can appear.
 */
export function ApplicationsScreen({ archive }: { archive: boolean }) {
  const l10n = useL10n();
  const store = useStore();
  // The active list and the archive have separate keys, so each keeps its own search, status and
  // filters. Stopping cancels a waiting search, which would otherwise still change the query after
  // the page is gone.
  const opening = usePageState(archive ? 'archive' : 'applications', () => new ApplicationsOpening(store, archive), {
    stop: (o) => o.cancelTimer(),
  });
  // Follows the field only after the typing pause, while the text below changes with each
  // keystroke. The field stays responsive and the list isn't loaded for each letter.
  const query = useAtomValue(opening.query);
  const [text] = useAtom(opening.text);
  const staff = isStaffRole(useAtomValue(activeRoleProvider));
  // The opening replaces its query only when the new one differs by value, so choosing the
  // selected chip again keeps the same source and list.
  const source = useAtomValue(useFamilyMember(applicationsListProvider, query));
  // One list per opening and source: a new query, role or invalidation starts from page 1.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new opening is a new list too
  const list = useMemo(() => new ApplicationsList(store, source), [store, source, opening]);
  const statuses = useAsyncValue(applicationStatusesProvider);

  // Tied to the list: when a new one takes its place, the old one is disposed before the new one
  // starts.
  useEffect(() => {
    void list.start();
    return () => list.dispose();
  }, [list]);

  const openFilters = async () => {
    // The sheet opens with the filters in force at the moment of the click. An undefined result
    // leaves them as they are, while an empty set of filters is a real choice and is applied.
    const chosen = await showStaffFilters(store.get(opening.query).filters);
    if (chosen !== undefined) opening.applyFilters(chosen);
  };

  // The chips are an extra: while the statuses load, or if they fail, the row is left out and the
  // list works without it.
  const chipStatuses = statuses.status === 'data' ? statuses.value : [];
  // Decides which empty text is shown: "nothing found" when a search, status or filter narrows the
  // list, otherwise that the list itself is empty.
  const filtered = query.search !== '' || query.status !== null || query.filters.count > 0;

  // Counts filter groups, not fields: a branch with both dates set shows 2. The search and the
  // status are not part of it.
  const count = query.filters.count;
  return (
    <SectionPage
      testId={archive ? 'archive-screen' : 'applications-screen'}
      current={archive ? 'archive' : 'applications'}
      title={archive ? l10n.applicationsArchiveTitle : l10n.applicationsTitle}
      end={
        staff && (
          <>
            <IonButton
              data-testid="open-filters"
              title={l10n.applicationsFilters}
              aria-label={l10n.applicationsFilters}
              onClick={() => void openFilters()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={filterOutline} />
              {count >= 1 && (
                <IonBadge className="filters-badge" data-testid="filters-badge">
                  {count}
                </IonBadge>
              )}
            </IonButton>
          </>
        )
      }
      below={
        <>
          <IonToolbar className="applications-search-bar">
            <IonSearchbar
              data-testid="applications-search"
              placeholder={l10n.applicationsSearchHint}
              value={text}
              debounce={0}
              enterkeyhint="search"
              inputmode="search"
              showClearButton="always"
              onIonInput={(e) => opening.typed(String(e.detail.value ?? ''))}
              onIonClear={() => opening.cleared()}
              onKeyDown={(e) => {
                // Enter does not wait for the typing pause: submitting cancels the timer and
                // applies the trimmed text at once. Leaving the field then closes the keyboard.
                if (e.key === 'Enter') {
                  opening.submitted((e.target as HTMLInputElement).value ?? store.get(opening.text));
                  (e.target as HTMLElement).blur();
                }
              }}
            />
          </IonToolbar>
          {chipStatuses.length > 0 && (
            <div className="applications-chips" data-testid="applications-status-chips">
              {[null, ...chipStatuses].map((s) => {
                // The leading null stands for all statuses. It equals the query's status when none
                // is chosen, so that chip is marked selected at the start, and pressing it clears
                // the status.
                const id = s === null ? null : s.id;
                return (
                  <button
                    type="button"
                    key={id ?? 'all'}
                    className={`applications-chip text-cut${query.status === id ? ' selected' : ''}`}
                    data-testid={`applications-status-${id ?? 'all'}`}
                    aria-pressed={query.status === id}
                    onClick={() => opening.chooseStatus(id)}
                  >
                    {s === null ? l10n.applicationsAllStatuses : s.label}
                  </button>
                );
              })}
            </div>
          )}
        </>
      }
    >
      <ApplicationsContent list={list} archive={archive} staff={staff} filtered={filtered} />
    </SectionPage>
  );
}

/**
 * The page's content, on its own: a change of the list (a page asked for, a page come in)
 * redraws this, not the app bar, the search field, the chips and the drawer.
 */
function ApplicationsContent({
  list,
  archive,
  staff,
  filtered,
}: {
  /**
   * Owned by the screen above, which starts and disposes it; this component only reads it and asks
   * it to load.
   */
  list: ApplicationsList;
  archive: boolean;
  staff: boolean;
  filtered: boolean;
}) {
  const l10n = useL10n();
  const store = useStore();
  // The subscription sits here rather than in the parent, which is what keeps the search field and
  // chips out of each redraw.
  const value = useAtomValue(list.state);
  // Dragging the list closes the keyboard.
  const { content, scrollEl, measure } = useListScroll(list, { onScroll: blurField, virtualised: true });

  const loadMore = () => void list.loadMore();

  // The event is there only when the user pulls the list; the retry button calls this without one.
  const refresh = async (event?: CustomEvent<RefresherEventDetail>) => {
    await list.reload();
    event?.detail.complete();
  };

  // A failed reload is told, with "Повторить", rather than leaving the old cards unexplained.
  const data = value.status === 'error' ? undefined : valueOf(value);

  let body: ReactNode;
  // Data wins over the loading state, so cards already held stay visible during a reload.
  if (data !== undefined) {
    // The empty message needs an answer that is not a saved copy. An empty saved copy goes to the
    // list instead, whose header tells the user it is offline. Until the scroll element is known
    // nothing is drawn, because the list scrolls inside that element and not in one of its own.
    body =
      data.items.length === 0 && data.first.cachedAt === null ? (
        <StateMessage
          kind="applications"
          icon={archive ? archiveOutline : clipboardOutline}
          text={
            filtered
              ? l10n.applicationsNothingFound
              : archive
                ? l10n.applicationsArchiveEmpty
                : l10n.applicationsActiveEmpty
          }
        />
      ) : scrollEl ? (
        <Virtuoso
          data-testid="applications-list"
          className="applications-list"
          customScrollParent={scrollEl}
          data={data.items as ApplicationSummary[]}
          context={{ state: data, onRetry: loadMore }}
          // Rows are drawn in the scroll step that brings them in: each row kept beyond the screen costs every step.
          increaseViewportBy={{ top: 0, bottom: 150 }}
          totalListHeightChanged={measure}
          computeItemKey={itemKey}
          itemContent={itemContent}
          components={listParts}
        />
      ) : null;
  } else if (value.status === 'error') {
    // The server's own message is shown when there is one; any other error gets the general text.
    const message = value.error instanceof ApiException ? value.error.message : l10n.applicationsLoadFailed;
    body = (
      <StateMessage
        kind="applications"
        icon={cloudOfflineOutline}
        text={message}
        action={
          <IonButton fill="clear" data-testid="applications-retry" onClick={() => void refresh()}>
            {l10n.retry}
          </IonButton>
        }
      />
    );
  } else {
    // Left for the first load, when there is neither data nor an error yet.
    body = <Loading testId="applications-loading" />;
  }

  // The create button appears only for a client on the active list; staff and the archive don't
  // get it.
  return (
    <IonContent ref={content}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="applications-refresher">
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {!archive && !staff && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="applications-create"
            data-testid="create-application"
            onClick={() => openAppPath(store, 'newApplication')}
          >
            <IonIcon slot="start" icon={add} />
            {l10n.applicationsCreate}
          </IonButton>
        </IonFab>
      )}
    </IonContent>
  );
}

/**
 * Rows are keyed by application id rather than position, so a row keeps its identity when the
 * items around it change. This relies on ids not repeating within one list.
 */
const itemKey = (_: number, item: ApplicationSummary) => item.id;
/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const itemContent = (_: number, item: ApplicationSummary) => <ApplicationCard summary={item} />;

/**
 * Carries the changing state to the header and footer, whose component types stay fixed.
 */
interface ListContext {
  state: ApplicationsListState;
  onRetry: () => void;
}

function OfflineBanner({ context }: { context: ListContext }) {
  const l10n = useL10n();
  // The first page decides for the whole list: a null time means it is not a saved copy, and no
  // banner is drawn.
  const at = context.state.first.cachedAt;
  if (at === null) return null;
  return (
    <div className="applications-offline">
      <NoticeBanner icon={cloudOfflineOutline} text={l10n.applicationsOffline(formatDateTime(at))} testId="applications-offline" />
    </div>
  );
}

function ListFooter({ context }: { context: ListContext }) {
  const l10n = useL10n();
  const { state, onRetry } = context;
  // Checked before the error, so pressing retry shows the spinner rather than the old failure.
  if (state.loadingMore) {
    return (
      <div className="applications-footer">
        <IonSpinner name="circular" data-testid="applications-loading-more" />
      </div>
    );
  }
  // With no error the footer shows the total from the last page loaded, which is the newest figure
  // the list has.
  if (state.moreError === null) {
    return (
      <div className="applications-footer applications-total" data-testid="applications-total">
        {l10n.applicationsTotal(state.last.total)}
      </div>
    );
  }
  // Loading the next page failed: the cards already loaded stay, and the button asks for more
  // again without restarting from page 1.
  return (
    <div className="applications-footer">
      <IonButton fill="clear" data-testid="applications-load-more-retry" onClick={onRetry}>
        {l10n.applicationsRetryAfter(state.moreError)}
      </IonButton>
    </div>
  );
}

// Stable parts, so the list does not remount them on every render.
const listParts = { Header: OfflineBanner, Footer: ListFooter };

/** A message that still scrolls, so pulling down reloads it too. */
