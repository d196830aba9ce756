/*
 * Loads the employees one application can be given, lets the user tick them in two tabs and saves
 * both selections together. The outer component numbers each opening and uses that number as the
 * key of the inner page, which therefore starts with clean state every time. The inner page takes
 * its selections from the first answer belonging to its opening, then owns them until they are
 * saved or dropped. Saving and leaving run asynchronously and share a ref of flags, so they see
 * current values rather than those of the render that created them.
 */
import { IonButton, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import {
  IonCheckbox,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@/ui/ionic';
import { useStore } from 'jotai';
import { arrowBackSharp, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { usePageState } from '@/core/navigation/usePageState';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { presentAlert } from '@/ui/alert';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { employeesProvider, saveAssignment } from './assign';
import { emptyReason, initialSelections, pickerRows, withChoice, type AssignGroup, type AssignSelections } from './assignState';
import type { EmployeeGroup } from '../repository';
import './assign.css';
import { applicationPath } from '@/features/applications';
import { BackHeader } from '@/ui/BackHeader';

/** Asks whether to leave with unsaved changes; true when the user chose to leave. */
function confirmLeave(l10n: AppLocalizations): Promise<boolean> {
  // Settles on dismissal rather than in a button handler, so every way of closing the dialog gives
  // an answer.
  return new Promise((resolve) => {
    void presentAlert({
      header: l10n.assignLeaveQuestion,
      htmlAttributes: { 'data-testid': 'assign-leave-dialog' },
      buttons: [
        { text: l10n.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'assign-leave-cancel' } },
        {
          text: l10n.close,
          role: 'confirm',
          cssClass: 'alert-button-filled',
          htmlAttributes: { 'data-testid': 'assign-leave-confirm' },
        },
      ],
      // Only the confirm button's role means leaving; cancel or any other dismissal keeps the user
      // on the page.
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    });
  });
}

/**
 * JavaScript can throw any value, so one that is no Error is turned into text instead of being
 * read for a message.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Choosing the inspectors and samplers of one application. The route's "title" is not used. */
export function AssignScreen({ args }: { args: RouteArgs }) {
  const id = routeId(args);
  const store = useStore();
  const member = useFamilyMember(employeesProvider, id);
  // Ionic reuses a page pushed again: each opening starts afresh and reads the people again,
  // and its page waits for that read rather than taking the last opening's answer.
  const openings = useRef(0);
  // The number of the last opening whose start has run. Openings count from 1, so the initial 0
  // matches none of them.
  const [started, setStarted] = useState(0);
  const opening = usePageState(String(id), () => ++openings.current, {
    start: (n) => {
      // The first opening relies on the provider's own read; later ones ask for another. On the
      // second, `opening` is 2 while `started` is still 1, so the page ignores the value at hand
      // until this callback has requested the new read and set 2.
      if (n > 1) store.set(member);
      setStarted(n);
    },
  });
  // A new key remounts the page, which resets selections, tab, flags and both search fields.
  return <AssignPage key={opening} id={id} started={started === opening} />;
}

function AssignPage({ id, started }: { id: number; started: boolean }) {
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(employeesProvider, id);
  const value = useAsyncValue(member);
  // Stays undefined while this opening has not started, is loading or has failed, so the first
  // selections can't come from an older answer.
  const fresh = started && value.status === 'data' ? value.value : undefined;
  const { context } = useViewContext();
  const [selections, setSelections] = useState<AssignSelections | null>(null);
  const [tab, setTab] = useState<AssignGroup>('inspectors');
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  // The latest flags for the back handlers, which outlive a render.
  const flags = useRef({ saving, dirty });
  // Has no dependency list on purpose: it copies the state after every render. Handlers also write
  // the ref directly where the next render would be too late.
  useEffect(() => {
    flags.current = { saving, dirty };
  });
  const ionRouter = useIonRouter();
  // Opened without a page below it (a link), the screen goes back to its application's card.
  const close = () => (ionRouter.canGoBack() ? appRouter.back() : appRouter.replace(applicationPath(id)));

  // Only an answer of this opening gives the first selections, not the last opening's one kept
  // while it reloads; once they exist, a reload keeps them and the list shown.
  if (fresh !== undefined && selections === null) setSelections(initialSelections(fresh));
  // In the render that sets the first selections, `selections` is still null here. React discards
  // that pass and renders again at once, so the spinner it would give is not shown.
  const employees = fresh ?? (selections !== null ? valueOf(value) : undefined);

  const leave = async () => {
    const { dirty: changed, saving: running } = flags.current;
    // A running save is left without a question, even with changes. The request is not cancelled,
    // and its outcome still appears through the messenger.
    if (!changed || running) {
      close();
      return;
    }
    // The page may have gone while the dialog was open; closing then would navigate away from
    // whatever replaced it.
    if (!(await confirmLeave(l10n)) || !context.shown) return;
    // Cleared in the ref at once, since the state reaches it only after a render and another back
    // press before that would ask again.
    flags.current.dirty = false;
    setDirty(false);
    close();
  };

  const choose = (group: AssignGroup, employeeId: number, on: boolean) => {
    // The updater form builds on the latest selections, so two quick ticks don't overwrite each
    // other. Only the given group is replaced.
    setSelections((s) => (s === null ? s : { ...s, [group]: withChoice(s[group], employeeId, on) }));
    // Marks that something was touched, not that the result differs: ticking employee 7 and
    // unticking them again still counts as a change.
    setDirty(true);
  };

  const save = async () => {
    // The ref stops a second tap that comes before the disabled button is rendered; the `saving`
    // state alone would let it through.
    if (selections === null || flags.current.saving) return;
    flags.current.saving = true;
    setSaving(true);
    try {
      await saveAssignment(store, id, selections);
      messenger.show({ message: context.l10n.assignSaved, testId: 'assign-snack-bar' });
      // Must precede `close()`, so that leaving after a successful save raises no question about
      // unsaved changes.
      flags.current.dirty = false;
      setDirty(false);
      // If the user has already left during the request, closing here would take them off another
      // page.
      if (context.shown) close();
    } catch (error) {
      // Only an API failure becomes a message. Anything else is rethrown, after the finally block
      // has released the flag.
      if (!(error instanceof ApiException)) throw error;
      // The changes stay marked as unsaved, so the user can try again and is still asked before
      // leaving.
      messenger.show({ message: error.message, testId: 'assign-snack-bar' });
    } finally {
      // Released on success and failure alike, whether or not the page is shown; otherwise no
      // later save could start.
      flags.current.saving = false;
      if (context.shown) setSaving(false);
    }
  };

  let body;
  // Both pickers stay mounted and the tab merely hides one, so each keeps its search text and row
  // order when the user switches.
  if (employees !== undefined && selections !== null) {
    body = (
      <>
        <EmployeePicker
          testId="assign-inspectors"
          hidden={tab !== 'inspectors'}
          group={employees.inspectors}
          selected={selections.inspectors}
          onChanged={(employeeId, on) => choose('inspectors', employeeId, on)}
        />
        <EmployeePicker
          testId="assign-samplers"
          hidden={tab !== 'samplers'}
          group={employees.samplers}
          selected={selections.samplers}
          onChanged={(employeeId, on) => choose('samplers', employeeId, on)}
        />
      </>
    );
  } else if (started && value.status === 'error') {
    // Reached only when there is no list to show. Checking `started` keeps an earlier opening's
    // error from appearing before the new read begins.
    body = (
      <div className="assign-state" data-testid="assign-error">
        <div className="assign-state-text">{failureText(value.error)}</div>
        <IonButton fill="outline" data-testid="assign-retry" onClick={() => store.set(member)}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="assign-state">
        <IonSpinner name="circular" data-testid="assign-loading" />
      </div>
    );
  }

  return (
    <IonPage data-testid="assign-screen">
      <BackHeader
        title={l10n.assignTitle}
        backTestId="assign-back"
        backIcon={arrowBackSharp}
        onBack={() => void leave()}
        below={employees !== undefined && selections !== null && <AssignTabs l10n={l10n} tab={tab} onTab={setTab} selections={selections} />}
      />
      <IonContent>{body}</IonContent>
      {employees !== undefined && selections !== null && (
        <IonFooter>
          <div className="assign-save-bar">
            <IonButton expand="block" data-testid="assign-save" disabled={saving} onClick={() => void save()}>
              {saving ? <IonSpinner name="circular" className="assign-save-spinner" data-testid="assign-saving" /> : l10n.assignSave}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Keeps no state of its own: the tab and the counts come from the page, so a tick updates the
 * number in the label immediately.
 */
function AssignTabs({
  l10n,
  tab,
  onTab,
  selections,
}: {
  l10n: AppLocalizations;
  tab: AssignGroup;
  onTab: (tab: AssignGroup) => void;
  selections: AssignSelections;
}) {
  // The segment's value is loosely typed, so anything other than "samplers" falls back to the
  // inspectors.
  return (
    <IonToolbar>
      <IonSegment value={tab} onIonChange={(e) => onTab(e.detail.value === 'samplers' ? 'samplers' : 'inspectors')}>
        <IonSegmentButton value="inspectors" data-testid="assign-tab-inspectors">
          <IonLabel>{l10n.assignTab(l10n.assignInspectors, selections.inspectors.length)}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="samplers" data-testid="assign-tab-samplers">
          <IonLabel>{l10n.assignTab(l10n.assignSamplers, selections.samplers.length)}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </IonToolbar>
  );
}

/** One group's search field and check-box rows; rows selected at its making stay on top. */
function EmployeePicker({
  testId,
  hidden,
  group,
  selected,
  onChanged,
}: {
  testId: string;
  hidden: boolean;
  group: EmployeeGroup;
  selected: readonly number[];
  onChanged: (id: number, on: boolean) => void;
}) {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  // A copy taken once, at mounting, and used only for ordering. If 7 was selected then and 3 is
  // ticked now, `selected` holds both while `initial` still holds 7, so the row of 3 doesn't jump
  // from under the finger.
  const [initial] = useState(() => [...selected]);
  const rows = pickerRows(group.options, initial, query);
  // Separates a group with nobody to offer from a search without matches, which get different
  // texts; null means there are rows to draw.
  const empty = emptyReason(group, rows);
  // Built from the current selection, unlike the row order, so the check marks follow each tap.
  const chosen = new Set(selected);
  return (
    <div className="assign-picker" data-testid={testId} hidden={hidden}>
      <IonInput
        className="assign-search"
        data-testid="assign-search"
        label={l10n.assignSearch}
        labelPlacement="floating"
        fill="outline"
        value={query}
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      {empty !== null ? (
        <div className="assign-state" data-testid="assign-empty">
          {empty === 'none' ? l10n.assignNoEmployees : l10n.assignNothingFound}
        </div>
      ) : (
        <IonList lines="full">
          {rows.map((employee) => (
            <IonItem key={employee.id} data-testid={`employee-${employee.id}`}>
              <IonCheckbox
                checked={chosen.has(employee.id)}
                justify="start"
                labelPlacement="end"
                onIonChange={(e) => onChanged(employee.id, e.detail.checked === true)}
              >
                <span className="assign-employee-name">{employee.name}</span>
                {!employee.active && (
                  <span className="assign-employee-note" data-testid="assign-inactive">
                    {l10n.assignNotWorking}
                  </span>
                )}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}
