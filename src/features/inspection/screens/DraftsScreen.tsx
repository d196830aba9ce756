/*
 * Shows the user's unsent forms and sends them all at once. The drafts come from the outbox's
 * provider, `draftRows` flattens them into note, heading and tile rows, and a virtualised list
 * draws those inside Ionic's own scroll area. Sending hands the store to `sendAll` and reports the
 * outcome as one message; the list itself changes only through the provider.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useStore } from 'jotai';
import { cloudDoneOutline, sendOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue, valueOf } from '@/core/state';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { useBusyAction } from '@/ui/useBusyAction';
import { StateMessage } from '@/ui/messages/StateMessage';
import { DraftTile } from '../components/DraftTile';
import { draftRows } from '../drafts/draftActions';
import { inspectionDraftsProvider, sendAll, withProblem } from '@/features/outbox';
import '../components/inspection.css';
import '../components/drafts.css';
import { inspectionPath } from '../paths';

/** Every unsent form of the user, whatever the role, grouped by application. */
export function DraftsScreen() {
  const l10n = useL10n();
  const store = useStore();
  // While there is no value yet the list counts as empty, so the empty message shows and the send
  // button stays hidden.
  const drafts = valueOf(useAsyncValue(inspectionDraftsProvider)) ?? [];
  const sending = useBusyAction();
  // The spinner takes the button's place while this is true, so a second tap can't start another
  // round.
  const busy = sending.busy;
  const content = useRef<HTMLIonContentElement>(null);
  // Held as state, not as a ref, because the list is drawn only once this is set and that needs a
  // new render.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  // Ionic hands out its inner scroll element asynchronously. Running once is enough, as the
  // IonContent is mounted whether or not there are drafts.
  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollEl);
  }, []);
  const sendEverything = () =>
    sending.run(async () => {
      const texts = l10n;
      let text: string;
      try {
        // A throw here ends in the general failure text, so the user gets a message either way.
        const result = await sendAll(store);
        text = withProblem(texts.draftsSent(result.sent), result);
      } catch {
        text = texts.apiRequestFailed;
      }
      messenger.show(text);
    });

  // The application's number serves as the title of the inspection opened.
  const openDocuments = (applicationId: number, number: string) =>
    appRouter.push(inspectionPath(applicationId, number));

  return (
    <SectionPage
      testId="drafts-screen"
      current="drafts"
      title={l10n.draftsTitle}
      titleTestId="page-title"
      end={
        drafts.length > 0 &&
        (busy ? (
          <IonSpinner name="circular" className="drafts-send-all-busy" data-testid="drafts-send-all-busy" />
        ) : (
          <IonButton data-testid="drafts-send-all" onClick={() => void sendEverything()}>
            <IonIcon slot="start" icon={sendOutline} />
            {l10n.draftsSendAll}
          </IonButton>
        ))
      }
    >
      <IonContent ref={content}>
        {drafts.length === 0 ? (
          <StateMessage kind="drafts-empty" icon={cloudDoneOutline} text={l10n.draftsEmpty} />
        ) : (
          scrollEl && (
            <Virtuoso
              data-testid="drafts-list"
              className="drafts-list"
              customScrollParent={scrollEl}
              data={draftRows(drafts)}
              increaseViewportBy={{ top: 200, bottom: 400 }}
              computeItemKey={(_, row) => row.key}
              itemContent={(_, row) => {
                // Two kinds are handled by early returns and what remains is drawn as a group
                // heading, so a new row kind needs its own branch before that.
                if (row.kind === 'note') return <div className="drafts-note">{l10n.draftsNote}</div>;
                if (row.kind === 'tile') return <DraftTile draft={row.draft} />;
                return (
                  <div className="drafts-group-heading" data-testid={`drafts-group-${row.applicationId}`}>
                    <span className="drafts-group-number">{row.applicationNumber}</span>
                    <IonButton
                      fill="clear"
                      size="small"
                      data-testid={`drafts-documents-${row.applicationId}`}
                      onClick={() => openDocuments(row.applicationId, row.applicationNumber)}
                    >
                      {l10n.draftsDocuments}
                    </IonButton>
                  </div>
                );
              }}
            />
          )
        )}
      </IonContent>
    </SectionPage>
  );
}
