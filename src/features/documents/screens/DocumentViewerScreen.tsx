/*
 * Shows one stored PDF that the previous page hands over as the route's object. The screen draws
 * the header and share button, and StoredPdf gets a controller whose state atom decides what fills
 * the content: a spinner, one of two failure messages, or the pages. Opened without such an
 * object, the screen shows a message and no share button.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { useViewContext } from '@/core/navigation/viewContext';
import type { RouteArgs } from '@/core/router/routeArgs';
import { PdfView } from '../components/PdfView';
import { shareSavedDocument } from '../opening';
import { PdfViewerController } from '../pdf/viewerController';
import { SavedDocument } from '../savedDocument';
import './documents.css';
import { BackHeader } from '@/ui/BackHeader';
import { savedDocumentsPath } from '../paths';

/** A stored PDF, its pages drawn in the app; the share button offers the file to other apps. */
export function DocumentViewerScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const { context, ref } = useViewContext<HTMLIonButtonElement>();
  // The document travels as an in-memory object, not in the path, so it can be absent. The
  // instanceof check also turns an object of another kind into null, which every later branch
  // handles.
  const doc = args.object instanceof SavedDocument ? args.object : null;
  return (
    <IonPage data-testid="document-viewer">
      <BackHeader
        title={<div className="document-viewer-title text-clamp text-clamp-2">{doc ? doc.title : l10n.documentViewerUntitled}</div>}
        titleTestId="document-viewer-title"
        fallback={savedDocumentsPath()}
        end={
          doc && (
            <IonButton
              ref={ref}
              data-testid="share-document"
              title={l10n.documentsShare}
              aria-label={l10n.documentsShare}
              onClick={() => void shareSavedDocument(context, store, doc)}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        {doc ? <StoredPdf doc={doc} /> : <Centred testId="document-not-chosen">{l10n.documentsNotChosen}</Centred>}
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept apart from the screen so that its hooks run only when there is a document.
 */
function StoredPdf({ doc }: { doc: SavedDocument }) {
  const l10n = useL10n();
  const store = useStore();
  // The key names application, file and stored path, so a different file or a new location doesn't
  // share a controller with the old one. The page state owns the controller: it is started through
  // start and must be released through dispose.
  const controller = usePageState(`${doc.applicationId}/${doc.fileKey}/${doc.path}`, () => new PdfViewerController(store, doc), {
    start: (c) => void c.start(),
    stop: (c) => c.dispose(),
  });
  const state = useAtomValue(controller.state);
  // Only the ready state is read for a pdf. A missing file and an unreadable one have separate
  // texts, since the user can tell from them whether the file is gone or can't be displayed.
  switch (state.kind) {
    case 'loading':
      return (
        <Centred testId="document-loading">
          <IonSpinner name="circular" />
        </Centred>
      );
    case 'missing':
      return <Centred testId="document-missing">{l10n.documentsFileMissing}</Centred>;
    case 'unreadable':
      return <Centred testId="document-unreadable">{l10n.documentUnreadable}</Centred>;
    case 'ready':
      return <PdfView pdf={state.pdf} />;
  }
}

function Centred({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="document-viewer-message" data-testid={testId}>
      {children}
    </div>
  );
}
