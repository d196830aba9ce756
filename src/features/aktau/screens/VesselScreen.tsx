/*
 * Shows one vessel as a page with a main tab and a tab per entity in vesselEntities. The page
 * component turns the route into an id, a title and an opening number, and the card under it reads
 * the vessel through a family member keyed by that id. The loaded vessel goes down to the main
 * tab, which draws the summary, the fields and the file buttons and runs editing and deletion.
 * Edits there and changes in the lists come back up through one callback that writes to the same
 * member, so the card's data is asked for again.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { usePageState } from '@/core/navigation/usePageState';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { titleOr } from '@/core/router/routeParams';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { L10n } from '@/l10n/appLocalizations';
import { IonContent, IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@/ui/ionic';
import { useBusyAction } from '@/ui/useBusyAction';
import { formatIcon } from '@/features/documents';
import { AktauFieldsView } from '../components/AktauFieldsView';
import { AktauListView } from '../components/AktauListView';
import { deleteFailure } from '../components/rowSheet';
import { confirmDelete } from '../confirmDelete';
import { aktauEntityTitle } from '../entityTitle';
import { vesselEntities, type AktauEntity, type AktauFile, type VesselItem } from '../models';
import { pushAktauForm } from '../pages';
import { aktauRepositoryProvider, vesselProvider } from '../providers';
import { failureText } from '../failureText';
import { iconFormat, openVesselFile, vesselFileKey } from '../vesselFiles';
import '../aktau.css';
import { BackHeader } from '@/ui/BackHeader';
import { aktauPath } from '../paths';

/**
 * Apart from 'main', a tab's value is the entity name itself, so the same string picks the segment
 * button, the title and the list to show.
 */
type VesselTab = 'main' | AktauEntity;

/** The status and mass lines: "—" for what the summary doesn't give. */
export function summaryLines(item: VesselItem, l10n: typeof L10n.current): [string, string] {
  // A missing summary, a missing field and an empty string all end as '', so one test covers them.
  // With a mass of '120' the line ends in 120 and the unit; with '' it ends in the dash and the
  // unit is left out.
  const status = item.summary?.status ?? '';
  const mass = item.summary?.mass ?? '';
  return [
    `${l10n.aktauStatus}: ${status === '' ? l10n.aktauMissing : status}`,
    `${l10n.aktauMass}: ${mass === '' ? l10n.aktauMissing : `${mass}${l10n.aktauMassUnit}`}`,
  ];
}

/** A vessel's card: its main data and files, and the lists kept under it. */
export function VesselScreen({ args }: { args: RouteArgs }) {
  const id = routeId(args);
  const title = titleOr(args.query, '');
  // Ionic reuses the page when the same vessel is opened again: each opening starts afresh.
  const openings = useRef(0);
  // The number becomes the card's key. When it goes from 1 to 2, React drops the old card together
  // with its selected tab and its lists, and the new one gets reload as true. A ref holds the
  // count because raising it must not cause a redraw of its own.
  const opening = usePageState(`${id}`, () => ++openings.current);
  return (
    <IonPage data-testid="vessel-screen">
      <VesselCard key={opening} id={id} title={title} reload={opening > 1} />
    </IonPage>
  );
}

/**
 * Holds the selected tab and the set of lists made so far, and chooses between error, content and
 * spinner for the main tab. It relies on being remounted through its key: neither the tab state
 * nor the effect below reacts to a changed id.
 */
function VesselCard({ id, title, reload }: { id: number; title: string; reload: boolean }) {
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(vesselProvider, id);
  const value = useAsyncValue(member);
  const [tab, setTab] = useState<VesselTab>('main');
  // A list is made when its tab is first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<VesselTab>>(() => new Set(['main']));
  // Returning the same set for a tab already shown lets React skip that update. A new tab needs a
  // new Set, since adding to the old one would leave its identity unchanged and go unnoticed.
  const select = (next: VesselTab) => {
    setTab(next);
    setShown((s) => (s.has(next) ? s : new Set([...s, next])));
  };
  useEffect(() => {
    if (reload) store.set(member);
    // Once per opening: the card is made anew for each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While a reload runs, the previous value stays on screen, so the main tab isn't replaced by the
  // spinner and keeps its state. On an error this is undefined: the header falls back to the title
  // from the route and the failure text takes the place of the content.
  const loaded = value.status === 'data' ? value.value : value.status === 'loading' ? value.previous?.value : undefined;
  // Shared by the main tab and the entity lists, since a change to a list under the vessel can
  // also alter what the main tab shows.
  const invalidate = () => store.set(member);

  return (
    <>
      <BackHeader
        title={loaded?.item.title ?? title}
        titleTestId="vessel-title"
        fallback={aktauPath()}
        below={
          <IonToolbar>
            <IonSegment scrollable value={tab} onIonChange={(e) => select(String(e.detail.value) as VesselTab)}>
              <IonSegmentButton value="main" data-testid="vessel-tab-main">
                <IonLabel>{l10n.aktauMainTab}</IonLabel>
              </IonSegmentButton>
              {vesselEntities.map((entity) => (
                <IonSegmentButton key={entity} value={entity} data-testid={`vessel-tab-${entity}`}>
                  <IonLabel>{aktauEntityTitle(l10n, entity)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        }
      />
      <div className="aktau-tabs">
        <IonContent className={tab === 'main' ? 'aktau-tab-view' : 'aktau-tab-view aktau-tab-hidden'} aria-hidden={tab !== 'main'}>
          {value.status === 'error' ? (
            <div className="aktau-centered" data-testid="vessel-error">
              {failureText(value.error)}
            </div>
          ) : loaded ? (
            <MainTab id={id} title={title} vessel={loaded} onEdited={invalidate} />
          ) : (
            <div className="aktau-centered">
              <IonSpinner name="circular" data-testid="vessel-loading" />
            </div>
          )}
        </IonContent>
        {vesselEntities.map(
          (entity) =>
            shown.has(entity) && <AktauListView key={entity} entity={entity} vessel={id} onChanged={invalidate} hidden={tab !== entity} />,
        )}
      </div>
    </>
  );
}

/**
 * Drawn only once a vessel is loaded, so it needs no empty case of its own. File opening and
 * deletion are guarded separately: a running download doesn't disable the edit and delete buttons.
 */
function MainTab({ id, title, vessel, onEdited }: { id: number; title: string; vessel: VesselItem; onEdited: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  const { context } = useViewContext();
  // The key of the file being fetched, not a plain flag: any value but null disables all the file
  // buttons, and the one whose key matches shows the spinner.
  const [downloading, setDownloading] = useState<string | null>(null);
  const busy = useRef(false);
  const [statusLine, massLine] = summaryLines(vessel, l10n);
  // The field with the code 'files' is drawn as buttons, which is why it is filtered out of the
  // fields view below.
  const files = vessel.item.files('files');

  const openFile = async (file: AktauFile) => {
    // Checked on a ref: a second tap may come before the redraw that disables the lines.
    if (busy.current) return;
    busy.current = true;
    setDownloading(vesselFileKey(id, file.id));
    try {
      // Failures of the download or the saving are caught inside this call and shown as a message,
      // so nothing is handled here beyond clearing the busy marks.
      await openVesselFile(context, store, id, file, title);
    } finally {
      busy.current = false;
      if (context.shown) setDownloading(null);
    }
  };

  const edit = async () => {
    // A form left without a result resolves to nothing, and the vessel is then not asked for
    // again.
    if (await pushAktauForm({ entity: 'vessels', vessel: null, row: vessel.item })) onEdited();
  };

  // Edit and delete wait while a deletion (its question included) runs.
  const deletion = useBusyAction();
  const remove = () =>
    deletion.run(async () => {
      // Declining ends the action here, before any request, and the buttons become usable again.
      if (!(await confirmDelete())) return;
      try {
        // The message and the step back wait for this to succeed. If it throws, the card stays
        // open with the reason shown, and the user can try again.
        await store.get(aktauRepositoryProvider).delete('vessels', id);
        messenger.show({ message: L10n.current.aktauDeleted, testId: 'aktau-snack-bar' });
        appRouter.back();
      } catch (error) {
        messenger.show({ message: deleteFailure(error), testId: 'aktau-snack-bar' });
      }
    });

  return (
    <div className="aktau-sheet-list" data-testid="vessel-main">
      <div className="aktau-summary" data-testid="vessel-summary">
        <div data-testid="vessel-status">{statusLine}</div>
        <div data-testid="vessel-mass">{massLine}</div>
      </div>
      <div className="aktau-gap-12" />
      <AktauFieldsView fields={vessel.item.fields.filter((f) => f.code !== 'files')} />
      {files.map((file) => {
        // Built by the same function as the mark set in openFile, so the two can be compared:
        // vessel 4 and file 9 give 'aktau-vessel-4-file-9' in both places.
        const key = vesselFileKey(id, file.id);
        return (
          <button
            key={file.id}
            type="button"
            className="aktau-file"
            data-testid={`vessel-file-${file.id}`}
            disabled={downloading !== null}
            aria-busy={downloading === key}
            onClick={() => void openFile(file)}
          >
            {downloading === key ? (
              <IonSpinner name="circular" className="aktau-file-spinner" data-testid="vessel-file-spinner" />
            ) : (
              <IonIcon icon={formatIcon(iconFormat(file.name))} aria-hidden="true" />
            )}
            <span>{file.name}</span>
          </button>
        );
      })}
      <div className="aktau-gap-12" />
      <div className="aktau-buttons">
        <IonButton className="aktau-grow" data-testid="vessel-edit" disabled={deletion.busy} onClick={() => void edit()}>
          <IonIcon slot="start" icon={createOutline} />
          {l10n.aktauEdit}
        </IonButton>
        <IonButton fill="outline" className="destructive-button" data-testid="vessel-delete" disabled={deletion.busy} onClick={() => void remove()}>
          <IonIcon slot="start" icon={trashOutline} />
          {l10n.aktauDelete}
        </IonButton>
      </div>
    </div>
  );
}
