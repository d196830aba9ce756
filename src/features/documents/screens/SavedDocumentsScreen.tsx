/*
 * Lists the downloaded documents and lets the user open, share or remove one, or clear them all.
 * The provider's items are flattened by savedRows into note, heading and file rows, which a
 * virtual list draws inside Ionic's own scroller. Actions go through the shared store to the
 * opening and savedActions helpers, and the screen redraws from savedDocumentsProvider rather than
 * keeping a copy of the list. The view context is taken once in SavedList and passed down to the
 * rows.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { documentOutline, ellipsisVertical, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { signedInWithRoleProvider } from '@/core/auth/signedInWithRole';
import { useL10n } from '@/core/locale/useL10n';
import { useViewContext, type ViewContext } from '@/core/navigation/viewContext';
import { openAppPath } from '@/core/modules/featureModule';
import { appRouter } from '@/core/router/appRouter';
import { useAsyncValue } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { presentActionSheet } from '@/ui/actionSheet';
import { presentAlert } from '@/ui/alert';
import { formatIcon } from '../formatIcon';
import { openSavedDocument, shareSavedDocument } from '../opening';
import { savedDocumentsProvider } from '../providers';
import { clearSavedDocuments, removeSavedDocument } from '../savedActions';
import type { SavedDocument } from '../savedDocument';
import { savedRows, savedSubtitle, type SavedRow } from '../savedRows';
import './documents.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { Loading } from '@/ui/messages/LoadState';

/** Every file downloaded to this phone, grouped by application, newest first; opens offline. */
export function SavedDocumentsScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Null when nobody is signed in with a role; the id is passed on to the clearing call.
  const userId = useAtomValue(signedInWithRoleProvider)?.user.id ?? null;
  const value = useAsyncValue(savedDocumentsProvider);
  // Falls back to the last list read while a new read is running or after it failed, so the rows
  // don't vanish.
  const items = value.status === 'data' ? value.value : value.previous?.value;
  const content = useRef<HTMLIonContentElement>(null);

  // Asks before deleting anything. The work hangs on the dismissal's role, so cancelling or
  // closing the dialog another way leaves the files alone.
  const clearAll = () =>
    void presentAlert({
      header: l10n.savedClearTitle,
      message: l10n.savedClearText,
      htmlAttributes: { 'data-testid': 'clear-documents-dialog' },
      buttons: [
        { text: l10n.savedCancel, role: 'cancel' },
        { text: l10n.savedDelete, role: 'confirm', cssClass: 'alert-button-destructive' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'confirm') void clearSavedDocuments(store, userId);
      },
    });

  let body: ReactNode;
  // The failure text appears only when there is no list at all. Testing the error status alone
  // would hide an earlier list after a failed re-read.
  if (items === undefined && value.status === 'error') {
    body = <div className="saved-message" data-testid="saved-read-failed">{l10n.savedReadFailed}</div>;
  } else if (items === undefined) {
    body = (
      <Loading testId="saved-loading" />
    );
  } else if (items.length === 0) {
    body = <Empty />;
  } else {
    body = <SavedList items={items} content={content} />;
  }

  return (
    <SectionPage
      testId="saved-documents-screen"
      current="documents"
      title={l10n.savedTitle}
      end={
        items !== undefined && items.length > 0 && (
          <>
            <IonButton data-testid="clear-documents" title={l10n.savedClearAll} aria-label={l10n.savedClearAll} onClick={clearAll}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </>
        )
      }
    >
      <IonContent ref={content}>{body}</IonContent>
    </SectionPage>
  );
}

/**
 * Draws only the rows near the visible area, which keeps a long list cheap. The content ref comes
 * from the screen because the scrolling element belongs to the IonContent around this list.
 */
function SavedList({ items, content }: { items: readonly SavedDocument[]; content: React.RefObject<HTMLIonContentElement | null> }) {
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // IonContent scrolls an inner element and hands it out through a promise. The virtual list
    // must follow that element, so no rows are drawn until it arrives and the state change
    // triggers another render.
    void content.current?.getScrollElement().then(setScrollEl);
  }, [content]);
  const { context } = useViewContext();
  const store = useStore();
  // The list takes one flat array, so headings and files become rows alike: two files of one
  // application give four rows, namely note, heading, file, file.
  const rows = savedRows(items);
  return (
    <div className="saved-list" data-testid="saved-documents">
      {scrollEl && (
        <Virtuoso
          customScrollParent={scrollEl}
          data={rows}
          computeItemKey={(_i, row) => rowKey(row)}
          itemContent={(_i, row) => <Row row={row} context={context} store={store} />}
        />
      )}
    </div>
  );
}

/**
 * Keys come from the data, not the index, so rows keep their identity when one above them is
 * removed. A file's key includes the application id, which keeps equal file keys in two
 * applications apart: "saved-5-a" and "saved-7-a".
 */
const rowKey = (row: SavedRow): string =>
  row.kind === 'note' ? 'note' : row.kind === 'group' ? `group-${row.applicationId}` : `saved-${row.doc.applicationId}-${row.doc.fileKey}`;

/**
 * Receives context and store as props, so rows that mount and unmount during scrolling don't each
 * set up their own view context.
 */
function Row({ row, context, store }: { row: SavedRow; context: ViewContext; store: AppStore }) {
  const l10n = useL10n();
  switch (row.kind) {
    case 'note':
      return <div className="saved-note">{l10n.savedNote}</div>;
    case 'group':
      return (
        <div className="saved-group" data-testid={`saved-group-${row.applicationId}`}>
          <span className="saved-group-title text-clamp">{row.title}</span>
          <IonButton
            fill="clear"
            size="small"
            data-testid={`saved-application-${row.applicationId}`}
            // The card is the applications module's, which builds on this one: that module names the path.
            onClick={() => openAppPath(store, 'application', row.applicationId)}
          >
            {l10n.savedApplication}
          </IonButton>
        </div>
      );
    case 'item':
      return <SavedItem doc={row.doc} context={context} store={store} />;
  }
}

/**
 * The main area and the menu button are siblings, not nested, so a tap on the menu doesn't also
 * open the file.
 */
function SavedItem({ doc, context, store }: { doc: SavedDocument; context: ViewContext; store: AppStore }) {
  const l10n = useL10n();
  const menu = async () => {
    // The promise gives the data of the chosen button. Closing the sheet without a choice matches
    // neither test below, so nothing happens.
    const choice = await presentActionSheet({
      header: doc.title,
      htmlAttributes: { 'data-testid': 'saved-actions' },
      buttons: [
        { text: l10n.documentsShare, icon: shareSocialOutline, data: 'share' },
        { text: l10n.savedRemove, icon: trashOutline, data: 'delete' },
      ],
    });
    if (choice === 'share') await shareSavedDocument(context, store, doc);
    if (choice === 'delete') await removeSavedDocument(store, doc);
  };
  return (
    <div className="saved-item" data-testid={`saved-${doc.applicationId}-${doc.fileKey}`}>
      <button type="button" className="saved-item-main" onClick={() => void openSavedDocument(context, store, doc)}>
        <IonIcon className="saved-item-icon" icon={formatIcon(doc.format)} aria-hidden="true" />
        <span className="saved-item-text">
          <span className="saved-item-title text-clamp">{doc.title}</span>
          <span className="saved-item-subtitle text-clamp">{savedSubtitle(doc, l10n)}</span>
        </span>
      </button>
      <IonButton
        fill="clear"
        className="saved-item-menu"
        data-testid="saved-menu"
        title={l10n.savedActions}
        aria-label={l10n.savedActions}
        onClick={() => void menu()}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Shown for a list that was read and holds nothing; its button leads to the applications, where
 * there are documents to download.
 */
function Empty() {
  const l10n = useL10n();
  return (
    <div className="documents-message" data-testid="saved-empty">
      <IonIcon icon={documentOutline} aria-hidden="true" />
      <div className="documents-message-title">{l10n.savedEmpty}</div>
      <div className="documents-message-text">{l10n.savedEmptyText}</div>
      <IonButton className="tonal-button" data-testid="saved-to-applications" onClick={() => appRouter.push('/applications')}>
        {l10n.savedToApplications}
      </IonButton>
    </div>
  );
}
