/*
 * Shows one employee or client with the actions allowed on them, and for employees their records
 * grouped by the schema's record types. A controller per person loads the profile and holds it
 * with the busy, error and download state; the view only reads that state and calls back. Changes
 * come either from a form page, whose saved profile is put into the controller, or from a
 * confirmed question, after which the controller does the request. Both involve a wait, so
 * `controller.shown` is checked again before the result is used. Protected profiles offer no
 * changes at all.
 */
import { IonButton, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonCard, IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import {
  add,
  attachOutline,
  createOutline,
  ellipsisVertical,
  lockClosedOutline,
  personAddOutline,
  personRemoveOutline,
} from 'ionicons/icons';
import { formatFileSize } from '@/core/format/display';
import { LongList } from '@/ui/longList/LongList';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { PersonnelAvatar } from '../components/PersonnelAvatar';
import { PersonnelStatusChip } from '../components/PersonnelStatusChip';
import { presentAlert } from '@/ui/alert';
import { useBusyAction } from '@/ui/useBusyAction';
import { presentActionSheet } from '../components/actionSheet';
import { openPersonnelForm } from '../forms';
import type { PersonnelKind, PersonnelProfile, PersonnelRecord } from '../models';
import type { PersonnelRecordSchema } from '../schema';
import { fileKey, ProfileController } from '../profileController';
import { personnelSchemaProvider } from '../providers';
import '../personnel.css';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';
import { personnelListPath } from '../paths';

/**
 * Asks a yes-or-no question. `testId` marks the confirm button, not the dialog, and `destructive`
 * changes only how that button looks.
 */
type Confirm = (options: { header: string; message?: string; confirm: string; testId: string; destructive?: boolean }) => Promise<boolean>;

/** An alert that answers true only for its confirm button; dismissing it counts as no. */
function useConfirm(): Confirm {
  const l10n = useL10n();
  // The promise is settled when the alert closes, not in a button handler, so every way of closing
  // it gives an answer and no caller is left waiting.
  return ({ header, message, confirm, testId, destructive = false }) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        htmlAttributes: { 'data-testid': 'personnel-dialog' },
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: confirm, role: 'confirm', cssClass: destructive ? 'alert-button-destructive' : '', htmlAttributes: { 'data-testid': testId } },
        ],
        // The cancel button reports 'cancel' and a tap outside reports 'backdrop'; neither equals
        // 'confirm', so both answer false.
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });
}

export function PersonnelProfileScreen({ kind, id }: { kind: PersonnelKind; id: number }) {
  const l10n = useL10n();
  const store = useStore();
  // Kind and id together form the key, as in "employee:7" and "client:7", so a client and an
  // employee with the same number don't share a controller. Loading begins in `start`, and `stop`
  // disposes of the controller.
  const controller = usePageState(`${kind}:${id}`, () => new ProfileController(store, kind, id), {
    start: (c) => void c.start(),
    stop: (c) => c.dispose(),
  });
  const state = useAtomValue(controller.state);
  const confirm = useConfirm();
  const employee = kind === 'employee';
  const { profile } = state;

  // The refresher closes only when `complete()` is called, so that waits for the load to finish.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.load();
    event.detail.complete();
  };

  const edit = async (p: PersonnelProfile) => {
    const saved = await openPersonnelForm(employee ? { kind: 'employee', profile: p } : { kind: 'client', profile: p });
    // Nothing is updated when the form was left without saving or this page is no longer shown.
    // The photo counts as changed after any save, because the person's form can replace or remove
    // it and the avatar has to follow.
    if (saved && controller.shown) controller.update(saved, { photoChanged: true });
  };

  // The question and the change wait for each other: one tap, one change.
  const statusAction = useBusyAction();
  // The question and the request run inside one busy action, so the button stays disabled while
  // the alert is still open and not just during the request. `askStatus` may be declared below
  // because it is called only on a tap.
  const changeStatus = (p: PersonnelProfile) => statusAction.run(() => askStatus(p));
  const askStatus = async (p: PersonnelProfile) => {
    // The change is the opposite of the current status: for an active person `accept` is false, so
    // the dialog takes the dismissal texts and the destructive style.
    const accept = !p.active;
    const yes = await confirm({
      header: accept ? l10n.personnelAccept : l10n.personnelFire,
      message: accept ? l10n.personnelAcceptMessage(p.name) : l10n.personnelFireMessage(p.name),
      confirm: accept ? l10n.personnelAccept : l10n.personnelFire,
      testId: 'personnel-status-confirm',
      destructive: !accept,
    });
    // The page may have been left while the question was open; then even a yes changes nothing.
    if (yes && controller.shown) await controller.setStatus(accept);
  };

  // The error is looked at only while there is no profile. Once one has been loaded it stays on
  // screen, and a later failed load doesn't replace it with the error view.
  let body;
  if (profile === null) {
    body =
      state.error === null ? (
        <Loading testId="personnel-profile-loading" className="personnel-fill" />
      ) : (
        <LoadFailed text={state.error} testId="personnel-profile-error" retryTestId="personnel-profile-retry" className="personnel-fill" onRetry={() => void controller.load()} />
      );
  } else {
    // A protected profile shows a notice in place of both buttons. Otherwise `state.busy` disables
    // both, and the status button also waits for its own question. Field keys include the index in
    // case a code repeats, and an empty value is drawn as a dash so that its label doesn't stand
    // alone. Record sections exist only for employees.
    body = (
      <div className="personnel-profile" data-testid="personnel-profile">
        <div className="personnel-header">
          <PersonnelAvatar
            kind={kind}
            id={profile.id}
            name={profile.name}
            hasPhoto={profile.hasPhoto}
            radius={36}
            version={state.photoVersion}
          />
          <div>
            <div className="personnel-header-name" data-testid="personnel-name">
              {profile.name}
            </div>
            <PersonnelStatusChip active={profile.active} />
          </div>
        </div>
        {profile.isProtected ? (
          <IonCard className="personnel-lock" data-testid="personnel-protected">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <span>{l10n.personnelProtected}</span>
          </IonCard>
        ) : (
          <div className="personnel-actions">
            <IonButton data-testid="personnel-edit" disabled={state.busy} onClick={() => void edit(profile)}>
              <IonIcon slot="start" icon={createOutline} />
              {l10n.personnelEditProfile}
            </IonButton>
            <IonButton
              fill="outline"
              className={profile.active ? 'destructive-button' : undefined}
              data-testid={profile.active ? 'personnel-fire' : 'personnel-accept'}
              disabled={state.busy || statusAction.busy}
              onClick={() => void changeStatus(profile)}
            >
              <IonIcon slot="start" icon={profile.active ? personRemoveOutline : personAddOutline} />
              {profile.active ? l10n.personnelFire : l10n.personnelAccept}
            </IonButton>
          </div>
        )}
        <IonCard className="personnel-fields" data-testid="personnel-fields">
          {profile.fields.map((cell, i) => (
            <div className="personnel-field" key={`${cell.code}-${i}`} data-testid={`profile-field-${cell.code}`}>
              <div className="personnel-field-label">{cell.label}</div>
              <div className="personnel-field-value">{cell.value !== '' ? cell.value : '—'}</div>
            </div>
          ))}
        </IonCard>
        {employee && <RecordSections controller={controller} profile={profile} />}
      </div>
    );
  }

  // `KeepSchema` is placed outside the body, so the schema starts loading alongside the profile
  // and not after it. The refresher appears only with a profile: before that there is either a
  // running load or a retry button.
  return (
    <IonPage data-testid={`personnel-${kind}-screen`}>
      <BackHeader title={employee ? l10n.personnelEmployeeTitle : l10n.personnelClientTitle} fallback={personnelListPath(kind)} />
      <IonContent>
        {employee && <KeepSchema />}
        {profile !== null && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

/** An employee's profile keeps the schema loaded, so the forms opened from it find it ready. */
function KeepSchema() {
  // Subscribing is the whole purpose, and the value is ignored. As a component of its own it
  // re-renders alone when the schema changes, leaving the rest of the screen untouched.
  useAsyncValue(useFamilyMember(personnelSchemaProvider, 'schema'));
  return null;
}

/** The employee's records by the schema's record types; nothing while the schema loads or failed. */
function RecordSections({ controller, profile }: { controller: ProfileController; profile: PersonnelProfile }) {
  const schema = useAsyncValue(useFamilyMember(personnelSchemaProvider, 'schema'));
  const state = useAtomValue(controller.state);
  const confirm = useConfirm();
  const l10n = useL10n();
  const deletion = useBusyAction();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also while the schema is loading.
  if (schema.status !== 'data') return null;
  // When false, the add buttons and record menus disappear instead of being disabled. Files can
  // still be opened.
  const editable = !profile.isProtected && !state.busy;

  // A null record opens an empty form for a new record of type `code`.
  const editRecord = async (code: string, record: PersonnelRecord | null) => {
    const saved = await openPersonnelForm({ kind: 'record', userId: profile.id, code, record });
    // Unlike the edit of a person, no photo change is reported, because record forms have no photo
    // field.
    if (saved && controller.shown) controller.update(saved);
  };
  // The question and the deletion count as one busy action, as with the status change.
  const deleteRecord = (record: PersonnelRecord) => deletion.run(() => askDelete(record));
  const askDelete = async (record: PersonnelRecord) => {
    const yes = await confirm({
      header: l10n.personnelRecordDeleteQuestion,
      confirm: l10n.personnelRecordDelete,
      testId: 'record-delete-confirm',
      destructive: true,
    });
    // Checked again after the wait, since the page may have been left with the question still
    // open.
    if (yes && controller.shown) await controller.deleteRecord(record);
  };

  // Flattens the sections into one list, in the schema's order, so that a single virtual list can
  // hold them all. With two records of the first type and none of the second, the result is head
  // (2), record, record, head (0), none: five items. Records whose type code isn't in the schema
  // get no section and so are not shown.
  const items: RecordItem[] = schema.value.records.flatMap((type): RecordItem[] => {
    const records = profile.records.get(type.code) ?? [];
    const head: RecordItem = { kind: 'head', type, count: records.length };
    if (records.length === 0) return [head, { kind: 'none', type }];
    return [head, ...records.map((record): RecordItem => ({ kind: 'record', type, record }))];
  });
  // The keys set here are the same strings that `keyOf` returns below, such as "head-edu" or
  // "record-12"; change them together. The prefix keeps the head and the empty notice of one type
  // apart.
  const render = (item: RecordItem) => {
    const code = item.type.code;
    switch (item.kind) {
      case 'head':
        return <RecordSectionHead key={`head-${code}`} type={item.type} count={item.count} editable={editable} onAdd={() => void editRecord(code, null)} />;
      case 'none':
        return (
          <div key={`none-${code}`} className="personnel-no-records">
            {l10n.personnelNoRecords}
          </div>
        );
      case 'record':
        return (
          <RecordCard
            key={`record-${item.record.id}`}
            record={item.record}
            editable={editable}
            downloading={state.downloading}
            onEdit={() => void editRecord(code, item.record)}
            onDelete={() => void deleteRecord(item.record)}
            onOpenFile={(f) => void controller.openFile(item.record, f)}
          />
        );
    }
  };
  // An employee may hold thousands of records: only those near the screen are rendered then.
  return <LongList items={items} keyOf={(item) => (item.kind === 'record' ? `record-${item.record.id}` : `${item.kind}-${item.type.code}`)} render={render} estimate={recordItemHeight} />;
}

/** About how tall each kind of item is drawn: a record card holds a few lines and a file. */
const recordItemHeight = (item: RecordItem) => (item.kind === 'record' ? 140 : item.kind === 'head' ? 48 : 24);

/**
 * One row of the flattened list. All three variants carry the type, so its code can be read before
 * the kind is known. A new variant also needs a case in `render` and a height in
 * `recordItemHeight`.
 */
type RecordItem =
  | { kind: 'head'; type: PersonnelRecordSchema; count: number }
  | { kind: 'none'; type: PersonnelRecordSchema }
  | { kind: 'record'; type: PersonnelRecordSchema; record: PersonnelRecord };

/**
 * The heading counts the records, as in "Title (2)", and shows zero for an empty type, so the add
 * button remains reachable there.
 */
function RecordSectionHead({ type, count, editable, onAdd }: { type: PersonnelRecordSchema; count: number; editable: boolean; onAdd: () => void }) {
  const l10n = useL10n();
  return (
    <div className="personnel-section-head" data-testid={`record-section-${type.code}`}>
      <span className="personnel-section-title text-clamp" data-testid="record-section-title">{`${type.title} (${count})`}</span>
      {editable && (
        <IonButton fill="clear" size="small" data-testid={`record-add-${type.code}`} onClick={onAdd}>
          <IonIcon slot="start" icon={add} />
          {l10n.personnelRecordAdd}
        </IonButton>
      )}
    </div>
  );
}

interface RecordCardProps {
  record: PersonnelRecord;
  editable: boolean;
  /**
   * The `fileKey` of the file being downloaded, or null when none is.
   */
  downloading: string | null;
  onEdit: () => void;
  onDelete: () => void;
  onOpenFile: (file: PersonnelRecord['files'][number]) => void;
}

function RecordCard({ record, editable, downloading, onEdit, onDelete, onOpenFile }: RecordCardProps) {
  const l10n = useL10n();
  // The choice is acted on after the sheet has closed, so the form or the delete question doesn't
  // open while the menu is still on screen.
  const openMenu = () =>
    void presentActionSheet({
      htmlAttributes: { 'data-testid': 'record-menu' },
      buttons: [
        { text: l10n.personnelRecordEdit, data: 'edit', htmlAttributes: { 'data-testid': 'record-edit' } },
        { text: l10n.personnelRecordDelete, data: 'delete', htmlAttributes: { 'data-testid': 'record-delete' } },
      ],
      onDidDismiss: (e) => {
        // Closing the sheet without choosing leaves no data, so neither branch runs.
        const choice: unknown = e.detail.data;
        if (choice === 'edit') onEdit();
        else if (choice === 'delete') onDelete();
      },
    });

  // Cells without a value are left out, unlike on the profile card, where they show a dash. The
  // cell coded `order` is skipped as well; the record's files are drawn from `record.files` as
  // buttons of their own.
  return (
    <IonCard className="personnel-record" data-testid={`record-${record.id}`}>
      <div className="personnel-record-body">
        {record.cells
          .filter((c) => c.value !== '' && c.code !== 'order')
          .map((c, i) => (
            <div className="personnel-cell" key={`${c.code}-${i}`} data-testid={`record-cell-${c.code}`}>
              <span className="personnel-cell-label">{`${c.label}: `}</span>
              <span className="personnel-cell-value">{c.value}</span>
            </div>
          ))}
        {record.files.map((file) => {
          // The key covers both record and file, so the spinner appears only on the file being
          // fetched. The buttons of the other files are disabled meanwhile, which keeps downloads
          // to one at a time.
          const busy = downloading === fileKey(record, file);
          return (
            <IonButton
              key={file.id}
              fill="clear"
              size="small"
              className="personnel-file"
              data-testid={`record-file-${file.id}`}
              disabled={downloading !== null}
              onClick={() => onOpenFile(file)}
            >
              {busy ? (
                <IonSpinner slot="start" name="circular" className="personnel-small-spinner" data-testid="record-file-spinner" />
              ) : (
                <IonIcon slot="start" icon={attachOutline} />
              )}
              <span className="personnel-file-label">{`${file.name} · ${formatFileSize(file.size)}`}</span>
            </IonButton>
          );
        })}
      </div>
      {editable && (
        <IonButton fill="clear" size="small" data-testid={`record-menu-${record.id}`} aria-label={l10n.personnelRecordEdit} onClick={openMenu}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      )}
    </IonCard>
  );
}

/**
 * Route entry points: each fixes the kind and takes the person's id from the route arguments.
 */
export const EmployeeProfileScreen = ({ args }: { args: RouteArgs }) => <PersonnelProfileScreen kind="employee" id={routeId(args)} />;
export const ClientProfileScreen = ({ args }: { args: RouteArgs }) => <PersonnelProfileScreen kind="client" id={routeId(args)} />;
