/*
 * Shows one paged list of records and carries out what the user does with it: opening, adding,
 * searching, filtering and refreshing. Entity, applied filters and vessel form a key, and
 * usePageList supplies the list for that key, so applying a filter is just a state change that
 * leads to another list. The list's atom drives what is drawn: an error, a spinner, or the rows
 * with their paging state. Changes made in sheets, forms and other pages come back to `changed`,
 * which reloads the list and tells the parent.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { addOutline, chevronForward, filterOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { useListScroll } from '@/ui/lists/useListScroll';
import { usePageList } from '@/ui/lists/usePageList';
import { IonBadge, IonContent, IonInput, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { AktauList, listKeyText, type AktauListKey } from '../list';
import { AktauFilters, type AktauEntity, type AktauRow } from '../models';
import { pushAktauForm, pushQualityScreen } from '../pages';
import { aktauSchemaProvider } from '../providers';
import type { AktauSchema } from '../schema';
import { failureText } from '../failureText';
import { vesselPath } from '../paths';
import { showAktauFilters } from './filtersSheet';
import { showAktauRowSheet } from './rowSheet';

export interface AktauListViewProps {
  /**
   * Part of the list's key, and also decides what tapping a row opens and whether the search row
   * is shown.
   */
  entity: AktauEntity;
  /**
   * Null when the list isn't tied to one vessel.
   */
  vessel: number | null;
  /** After this view changed the list. */
  onChanged?: () => void;
  /** Out of sight, the view keeps its scroll, search and filters. */
  hidden?: boolean;
}

/** One paged list of terminal records with its top row, pull-to-refresh and paging. */
export function AktauListView({ entity, vessel, onChanged, hidden = false }: AktauListViewProps) {
  const l10n = useL10n();
  const store = useStore();
  // These are the applied filters, search included. The text in the search box is held separately
  // below, so typing doesn't ask for a new list until it is submitted.
  const [filters, setFilters] = useState(AktauFilters.empty);
  const [searchText, setSearchText] = useState('');
  const key: AktauListKey = { entity, filters, vessel };
  // Set just before the vessel page is pushed, so that only a return from that page reloads; other
  // returns find it false and do nothing. A ref will do, since nothing drawn depends on it.
  const awaitingVessel = useRef(false);
  const latestChanged = useRef<() => void>(() => {});
  // Another key is another list from page 1. The vessel card is a page of its own: coming back
  // from it keeps the list, loaded again.
  const list = usePageList(listKeyText(key), () => new AktauList(store, key), {
    returned: () => {
      if (!awaitingVessel.current) return;
      awaitingVessel.current = false;
      latestChanged.current();
    },
  });
  // The reload is started but not awaited, so the parent hears of the change at once and not when
  // the new rows arrive.
  const changed = () => {
    void list.reload();
    onChanged?.();
  };
  // Runs after every render, hence no dependency list. `returned` may be called long after the
  // render that created it, and through this ref it reaches the current list and the current
  // `onChanged`.
  useEffect(() => {
    latestChanged.current = changed;
  });
  const value = useAtomValue(list.state);
  // Every list fills the screen: a first page too short to scroll loads the next ones.
  const { content, measure } = useListScroll(list);
  // Measuring is skipped while the view is hidden and done when it comes into sight, so a list
  // that is still too short can load more then.
  useEffect(() => {
    if (!hidden) measure();
  }, [hidden, measure]);

  // Three ways to open a row, differing in how the view learns that the user is done. The vessel
  // page is pushed without waiting, so its reload comes through `returned`; the quality screen and
  // the row sheet are awaited here.
  const open = async (row: AktauRow) => {
    if (entity === 'vessels') {
      awaitingVessel.current = true;
      appRouter.push(vesselPath(row.id, row.title));
    } else if (entity === 'quality_table') {
      // Reloads after every return, because the screen's outcome isn't looked at. A missing vessel
      // is passed as 0.
      await pushQualityScreen(vessel ?? 0, row);
      changed();
    } else {
      // Null means nothing to update, so the list is left alone. `deleted` only triggers the
      // reload, which takes the row away; any other result carries the saved row, which is swapped
      // in by id first.
      const result = await showAktauRowSheet(entity, row, vessel);
      if (result === null) return;
      // The saved record shows at once; the reload may take a while to bring it.
      if (result !== 'deleted') list.replaceItem((listed) => listed.id === row.id, result.saved);
      changed();
    }
  };

  const create = async () => {
    // A form that ends without a truthy result causes no reload.
    if (await pushAktauForm({ entity, vessel, row: null })) changed();
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the refresher open until `complete()` is called, so the reload has to be awaited
    // first. The parent isn't told, since a refresh changes no record.
    await list.reload();
    event.detail.complete();
  };

  // The keyboard's action may come before the typed text has re-rendered the view.
  const typed = useRef('');
  // The updater form starts from the latest filters, so only the search part changes and the other
  // filters stay.
  const submitSearch = () => setFilters((f) => f.withSearch(typed.current));

  const openFilters = async (schema: AktauSchema) => {
    const picked = await showAktauFilters(filters, schema);
    // Takes the sheet's choices but puts the applied search back. With `12` applied and `123`
    // typed but not submitted, the list keeps searching for `12`. A dismissed sheet changes
    // nothing.
    if (picked) setFilters(picked.withSearch(filters.search));
  };

  let body: ReactNode;
  const state = valueOf(value);
  // Tested before the value, so a failed load shows its message and the retry button whatever
  // `valueOf` returned. The spinner is only for when there is no value at all.
  if (value.status === 'error') {
    body = (
      <div className="aktau-centered" data-testid="aktau-list-error">
        <div>{failureText(value.error)}</div>
        <IonButton fill="outline" data-testid="aktau-list-retry" onClick={() => void list.reload()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (!state) {
    body = (
      <div className="aktau-centered">
        <IonSpinner name="circular" data-testid="aktau-list-loading" />
      </div>
    );
  } else {
    // The total comes from the first page's answer and counts the records reported there, not the
    // rows loaded so far. A failure while loading a further page sits in `moreError` below the
    // rows, so what is already listed stays usable.
    const items = state.items;
    body = (
      <>
        <div className="aktau-small" data-testid="aktau-total">
          {l10n.aktauTotal}
          {state.first.total}
        </div>
        {items.length === 0 && (
          <div className="aktau-centered" data-testid="aktau-empty">
            {l10n.aktauEmpty}
          </div>
        )}
        {items.map((row, i) => (
          <button key={`${row.id}-${i}`} type="button" className="aktau-row" data-testid={`aktau-row-${row.id}`} onClick={() => void open(row)}>
            <span className="aktau-row-text">
              <span className="aktau-row-title text-clamp">{row.title}</span>
              {row.subtitle !== '' && <span className="aktau-row-subtitle text-clamp">{row.subtitle}</span>}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
        {state.loadingMore && (
          <div className="aktau-centered">
            <IonSpinner name="circular" data-testid="aktau-more-loading" />
          </div>
        )}
        {state.moreError !== null && (
          <IonButton fill="clear" expand="block" className="aktau-more-retry" data-testid="aktau-more-retry" onClick={() => void list.loadMore()}>
            {state.moreError}
            {l10n.aktauRetryLine}
          </IonButton>
        )}
      </>
    );
  }

  // Hiding only switches a class and `aria-hidden`; the component stays mounted, which is how its
  // search text, filters and list survive.
  return (
    <IonContent
      ref={content}
      className={hidden ? 'aktau-tab-view aktau-tab-hidden' : 'aktau-tab-view'}
      aria-hidden={hidden}
      data-testid={`aktau-list-${entity}`}
    >
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="aktau-list">
        <div className="aktau-top-row">
          {entity === 'applications' ? (
            <>
              <div
                className="aktau-search"
                onKeyDown={(e) => {
                  // The key event bubbles up from the input inside, so the wrapper can catch Enter
                  // for it.
                  if (e.key === 'Enter') submitSearch();
                }}
              >
                <IonInput
                  data-testid="aktau-search"
                  label={l10n.aktauSearchLabel}
                  labelPlacement="floating"
                  fill="outline"
                  inputmode="numeric"
                  enterkeyhint="search"
                  value={searchText}
                  onIonInput={(e) => {
                    // The ref is written at once while the state waits for the next render, so
                    // Enter pressed straight after a keystroke still submits the full text. A
                    // missing value counts as empty.
                    typed.current = String(e.detail.value ?? '');
                    setSearchText(typed.current);
                  }}
                >
                  <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
                </IonInput>
              </div>
              <FiltersButton count={filters.activeCount} onOpen={(schema) => void openFilters(schema)} />
            </>
          ) : (
            <div className="aktau-grow" />
          )}
          <IonButton className="aktau-add" data-testid={`aktau-add-${entity}`} onClick={() => void create()}>
            <IonIcon slot="start" icon={addOutline} />
            {l10n.aktauAdd}
          </IonButton>
        </div>
        <div className="aktau-gap-8" />
        {body}
      </div>
    </IonContent>
  );
}

/** Enabled once the applications' schema is there: the sheet's choices come from it. */
function FiltersButton({ count, onOpen }: { count: number; onOpen: (schema: AktauSchema) => void }) {
  const l10n = useL10n();
  // The key is fixed to applications without a vessel, which matches the only list that shows this
  // button.
  const member = useFamilyMember(aktauSchemaProvider, { entity: 'applications', vessel: null });
  const schema = useAsyncValue(member);
  // Null while the schema is loading and also when it failed, so the button stays disabled in both
  // cases and `onOpen` always receives a real schema.
  const loaded = schema.status === 'data' ? schema.value : null;
  return (
    <IonButton
      fill="clear"
      className="aktau-filters-button"
      data-testid="aktau-filters"
      title={l10n.aktauFilters}
      aria-label={l10n.aktauFilters}
      disabled={loaded === null}
      onClick={() => loaded && onOpen(loaded)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={filterOutline} />
      {count > 0 && (
        <IonBadge className="aktau-badge" data-testid="aktau-filters-badge">
          {count}
        </IonBadge>
      )}
    </IonButton>
  );
}
