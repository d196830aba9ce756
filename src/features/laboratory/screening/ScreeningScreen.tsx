/*
 * Shows one application's screening and starts the actions on it. The data comes from the
 * `screeningProvider` member for the id in the route, passes through `useAsyncValue` to the
 * scaffold, and reaches `builder` as a `ScreeningData` whose flags decide which controls appear.
 * Editing the information, entering values and adding rows open as pushed pages; the two forms
 * also get the data shown at the tap and their stored draft. Agreeing stays on this screen:
 * `confirmAgree` asks, `runAgree` sends and reports the outcome as a message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { add, checkmarkDoneOutline, createOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { ApiException } from '@/core/api/apiException';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { pushPage } from '@/core/navigation/pushPage';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { askAlert } from '@/ui/alert';
import { useBusyAction } from '@/ui/useBusyAction';
import { InspectionTabScaffold, refreshTab, roleDraftsProvider } from '@/features/outbox';
import { screeningProvider } from '../tabs';
import { agreeScreening } from './screeningActions';
import { ScreeningAddScreen } from './ScreeningAddScreen';
import { screeningDrafts, screeningInfoLines } from './screeningFormsModel';
import { ScreeningInfoForm } from './ScreeningInfoForm';
import type { ScreeningData } from './screeningModels';
import { ScreeningValuesForm } from './ScreeningValuesForm';
import './screening.css';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { LabeledValue } from '@/ui/LabeledValue';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';

/** Agrees the screening after the confirmation; the tab then shows the answer. Settles when the question was declined or the agreement ended. */
export async function confirmAgree(store: AppStore, applicationId: number, l10n: AppLocalizations): Promise<void> {
  // The answer is compared with the roles given to the buttons here, so changing the role
  // 'confirm' means changing the check below as well.
  const answer = await askAlert({
    header: l10n.screeningAgree,
    message: l10n.screeningAgreeText,
    htmlAttributes: { 'data-testid': 'screening-agree-dialog' },
    buttons: [
      { text: l10n.cancel, role: 'cancel' },
      { text: l10n.screeningAgree, role: 'confirm', htmlAttributes: { 'data-testid': 'screening-agree-confirm' } },
    ],
  });
  // Any answer other than 'confirm' ends here and sends nothing. Awaiting the request makes the
  // returned promise cover it too, so `agreeing.run` is handed one promise for the question and
  // the request together.
  if (answer === 'confirm') await runAgree(store, applicationId, l10n);
}

/**
 * Sends the agreement and turns success and failure alike into a message. A failed request doesn't
 * reject from here, which matters because the button's click handler discards its promise and
 * nobody would catch the error.
 */
async function runAgree(store: AppStore, applicationId: number, l10n: AppLocalizations): Promise<void> {
  try {
    // By the time this resolves, `agreeScreening` has already handed the server's answer to the
    // tab, so the success message never precedes the new data.
    await agreeScreening(store, applicationId);
  } catch (error) {
    // An answer that can't be read is reported like a failed request; it must not end the app.
    messenger.show(error instanceof ApiException ? error.message : l10n.apiRequestFailed);
    // Without this return, the success message would follow the failure message.
    return;
  }
  messenger.show(l10n.screeningAgreedBanner);
}

/** The screening of an application: its information, its rows, and the forms and actions the server allows. */
export function ScreeningScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  // The provider, the drafts, the pushed pages and the agreement all use this one id, so they stay
  // on the same application.
  const id = routeId(args);
  // A route without a title gives an empty heading, not an error.
  const title = args.query.get('title') ?? '';
  // The same member is watched for its value and passed to `refreshTab`, so a refresh reloads
  // exactly what is on screen.
  const tab = useFamilyMember(screeningProvider, id);
  // Its busy flag disables the agree button, and its `run` wraps the dialog as well as the
  // request.
  const agreeing = useBusyAction();
  const value = useAsyncValue(tab);
  // Reading the drafts through `useAtomValue` renders the screen again when they change, so the
  // draft marks follow. A null `info` or `values` means there is no draft to mark.
  const drafts = screeningDrafts(useAtomValue(roleDraftsProvider), id);

  // The pages' answers aren't needed: a sent save puts the server's answer into the tab itself.
  const openInfo = (data: ScreeningData) =>
    void pushPage<boolean>((close) => <ScreeningInfoForm applicationId={id} data={data} draft={drafts.info} onClose={close} />);
  // The page keeps the rows as they were at the tap: `data` is captured by the closure, so a later
  // refresh of the tab doesn't change what an open form was given.
  const openValues = (data: ScreeningData) =>
    void pushPage<boolean>((close) => <ScreeningValuesForm applicationId={id} data={data} draft={drafts.values} onClose={close} />);
  // Adding depends on neither the rows shown nor a draft from here, so the page gets just the id.
  const openAdd = () => void pushPage<boolean>((close) => <ScreeningAddScreen applicationId={id} onClose={close} />);

  // Builds the tab's content from one `ScreeningData`. The values button needs both
  // `canEditValues` and at least one row, while agreeing needs `canAgree` alone. With 0 rows,
  // `canEditValues` true and `canAgree` false, the empty message shows and the whole action block
  // is left out.
  const builder = (d: ScreeningData) => {
    // Wagons, accreditation, start and end are shown as prepared by this helper; the comment is
    // taken from the data unchanged.
    const lines = screeningInfoLines(d);
    // The information card acts as a button only with `canEditInfo`: role, tab stop, click and
    // Enter handlers are set or dropped together, so a read-only card isn't reachable by keyboard
    // as if it could be opened. The draft chip doesn't depend on that flag, so a draft stays
    // visible when editing isn't allowed.
    return (
      <div data-testid="screening-tab">
        <h2 className="screening-title">{title}</h2>
        {d.agreed && <NoticeBanner icon={shieldCheckmarkOutline} text={l10n.screeningAgreedBanner} testId="screening-agreed" />}
        <div className="inspection-card" data-testid="screening-application">
          <div className="screening-card-head">{l10n.screeningApplicationCard}</div>
          <LabeledValue label={l10n.screeningKind} value={d.screening ?? ''} whole />
          <LabeledValue label={l10n.screeningOtherText} value={d.otherText} whole />
          <LabeledValue label={l10n.screeningStatus} value={d.statusName ?? ''} whole />
          <LabeledValue label={l10n.screeningStation} value={d.station} whole />
        </div>
        <div
          className={`inspection-card${d.canEditInfo ? ' screening-tappable' : ''}`}
          data-testid="screening-info"
          role={d.canEditInfo ? 'button' : undefined}
          tabIndex={d.canEditInfo ? 0 : undefined}
          onClick={d.canEditInfo ? () => openInfo(d) : undefined}
          onKeyDown={d.canEditInfo ? (e) => e.key === 'Enter' && openInfo(d) : undefined}
        >
          <div className="screening-card-head">
            <span>{l10n.screeningInfo}</span>
            {drafts.info !== null && (
              <span className="screening-chip" data-testid="screening-info-draft">
                {l10n.screeningDraft}
              </span>
            )}
            {d.canEditInfo && <IonIcon className="screening-edit" icon={createOutline} data-testid="screening-info-edit" aria-hidden="true" />}
          </div>
          <LabeledValue label={l10n.screeningWagons} value={lines.wagons} whole />
          <LabeledValue label={l10n.screeningAccreditation} value={lines.accreditation} whole />
          <LabeledValue label={l10n.screeningComment} value={d.comment} whole />
          <LabeledValue label={l10n.screeningStart} value={lines.start} whole />
          <LabeledValue label={l10n.screeningEnd} value={lines.end} whole />
        </div>
        <div className="screening-head-line">
          <h3 className="screening-heading" data-testid="screening-rows-head">
            {l10n.screeningRowsHead(d.rows.length)}
          </h3>
          {d.canAdd && (
            <IonButton fill="clear" data-testid="screening-add" onClick={openAdd}>
              <IonIcon slot="start" icon={add} />
              {l10n.screeningAdd}
            </IonButton>
          )}
        </div>
        {d.rows.length === 0 && <EmptyTabMessage text={l10n.screeningRowsEmpty} />}
        {d.rows.map((row) => (
          <div key={row.id} className="inspection-card" data-testid={`screening-row-${row.id}`}>
            <div className="screening-row-name">{row.name}</div>
            <LabeledValue label={l10n.screeningType} value={row.type} whole />
            <LabeledValue label={l10n.screeningStandard} value={row.standard ?? ''} whole />
            <LabeledValue label={l10n.screeningMethod} value={row.method} whole />
            <LabeledValue label={l10n.screeningNormNd} value={row.normNd} whole />
            <LabeledValue label={l10n.screeningNorm} value={row.norm} whole />
            <LabeledValue label={l10n.screeningActual} value={row.actualValue} whole />
          </div>
        ))}
        {(d.rows.length > 0 && d.canEditValues) || d.canAgree ? (
          <div className="screening-actions">
            {d.rows.length > 0 && d.canEditValues && (
              <IonButton className="tonal-button" data-testid="screening-values" onClick={() => openValues(d)}>
                <IonIcon slot="start" icon={createOutline} />
                {drafts.values !== null ? `${l10n.screeningEnterValues} · ${l10n.screeningDraft}` : l10n.screeningEnterValues}
              </IonButton>
            )}
            {d.canAgree && (
              <IonButton data-testid="screening-agree" disabled={agreeing.busy} onClick={() => void agreeing.run(() => confirmAgree(store, id, l10n))}>
                <IonIcon slot="start" icon={checkmarkDoneOutline} />
                {l10n.screeningAgree}
              </IonButton>
            )}
          </div>
        ) : null}
      </div>
    );
  };

  // `onRefresh` returns what `refreshTab` returns instead of discarding it, so the scaffold can
  // tell when the reload has ended.
  return (
    <InspectionTabScaffold
      title={l10n.screeningTitle}
      value={value}
      editable
      onRefresh={() => refreshTab(store, tab)}
      onBack={() => appRouter.back()}
      builder={builder}
    />
  );
}

