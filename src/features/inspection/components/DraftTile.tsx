/*
 * Shows one stored draft as a card: the main area opens its form when `onOpen` is given, and two
 * buttons send or delete it. Both actions run through one shared busy action, and while it is busy
 * a spinner stands in place of the buttons. Sending ends in a message whatever the outcome.
 * Deleting first asks in an alert, starts only after that alert was dismissed with its confirm
 * button, and shows a message only on failure.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { createOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { activeRoleProvider, authControllerProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { valueOf } from '@/core/state';
import { presentAlert } from '@/ui/alert';
import { useBusyAction } from '@/ui/useBusyAction';
import { draftLine, sendDraft } from '../drafts/draftActions';
import { InspectionDrafts, type InspectionSubmission } from '@/features/outbox';
import './inspection.css';
import './drafts.css';

/** One unsent form with its send and delete buttons; a tap runs `onOpen` when given. */
export function DraftTile({ draft, onOpen }: { draft: InspectionSubmission; onOpen?: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  const auth = valueOf(useAtomValue(authControllerProvider));
  const role = useAtomValue(activeRoleProvider);
  // Send and delete wait for each other: a draft goes out or away once.
  const action = useBusyAction();
  // Read once per render. Starting either action re-renders the tile without its buttons, so
  // neither can be tapped again meanwhile.
  const busy = action.busy;

  const send = () =>
    action.run(async () => {
      const texts = l10n;
      let text: string;
      // sendDraft resolves to the sentence to show, so its result is displayed as it comes. Only a
      // throw falls back to the general failure text, and `text` is therefore set on both paths.
      try {
        text = await sendDraft(store, texts, draft);
      } catch {
        text = texts.apiRequestFailed;
      }
      // Also when the tile is gone by now: a sent draft leaves the list.
      messenger.show(text);
    });

  const confirmDelete = () => {
    // Counted at the tap, so the question names the rows the draft holds now. With 3 rows the
    // alert carries draftDeleteRows(3); with 0 the message stays undefined and only the header
    // asks.
    const rows = InspectionDrafts.rowsOf(store, draft.token).length;
    void presentAlert({
      header: l10n.draftDeleteTitle,
      message: rows >= 1 ? l10n.draftDeleteRows(rows) : undefined,
      htmlAttributes: { 'data-testid': 'draft-delete-dialog' },
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.draftDelete, role: 'confirm', cssClass: 'alert-button-destructive', htmlAttributes: { 'data-testid': 'draft-delete-confirm' } },
      ],
      // The role decides, not a button handler: cancel or a tap on the backdrop closes with
      // another role and leaves the draft alone.
      onDidDismiss: (event) => {
        // The catch sits inside the action, so a failed deletion becomes a message and the busy
        // action sees a promise that resolved.
        if (event.detail.role === 'confirm') void action.run(() => InspectionDrafts.delete(store, draft).catch(() => messenger.show(l10n.apiRequestFailed)));
      },
    });
  };

  // Null until the auth state has a value, and for any kind other than signedIn; draftLine is then
  // called without a user.
  const user = auth?.kind === 'signedIn' ? auth.user : null;
  return (
    <div className="inspection-card draft-tile" data-testid={`draft-${draft.token}`}>
      <div
        className="draft-tile-main"
        role={onOpen ? 'button' : undefined}
        tabIndex={onOpen ? 0 : undefined}
        onClick={onOpen}
        onKeyDown={onOpen ? (e) => e.key === 'Enter' && onOpen() : undefined}
      >
        <IonIcon icon={createOutline} aria-hidden="true" className="draft-tile-icon" />
        <div className="draft-tile-body">
          <div className="draft-tile-title text-clamp">{draft.title}</div>
          <div className="draft-tile-line" data-testid="draft-line">
            {draftLine(l10n, draft, user, role)}
          </div>
        </div>
      </div>
      {busy ? (
        <IonSpinner name="circular" className="draft-tile-spinner" data-testid="draft-busy" />
      ) : (
        <div className="draft-tile-actions">
          <IonButton fill="clear" title={l10n.draftSend} aria-label={l10n.draftSend} data-testid={`draft-send-${draft.token}`} onClick={() => void send()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={sendOutline} />
          </IonButton>
          <IonButton fill="clear" title={l10n.draftDelete} aria-label={l10n.draftDelete} data-testid={`draft-delete-${draft.token}`} onClick={confirmDelete}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
          </IonButton>
        </div>
      )}
    </div>
  );
}
