/*
 * Loads the documents of the application named in the route and shows them as cards under group
 * headings, with a button for each file. The route id picks one member of the provider family, and
 * first load, reload on reopening, pull to refresh and the retry button all work on that same
 * member. Its async value decides the body: error message, loading, empty message or list. The
 * header and the refresher stay in place in all four cases.
 */
import { StateMessage } from '@/ui/messages/StateMessage';
import { IonButton, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useStore } from 'jotai';
import { alertCircleOutline, folderOpenOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useReloadOnReopen } from '@/core/navigation/usePageState';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { titleOr } from '@/core/router/routeParams';
import { reloadAndWait, useAsyncValue, useFamilyMember } from '@/core/state';
import { L10n } from '@/l10n/appLocalizations';
import { DocumentFileButton } from '../components/DocumentFileButton';
import type { ApplicationDocument } from '../models';
import { applicationDocumentsProvider } from '../providers';
import './documents.css';
import { Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';

/** The second line of a card: number, date and description, those that are given. */
export function documentSubtitle(doc: ApplicationDocument): string {
  // Collects the given parts first and joins them afterwards, so no separator is left over. Number
  // " 12 " with a date and a description gives "№ 12 · 05.03.2026 · Вагоны 1–12"; with nothing
  // given the result is "", and the card then leaves the line out.
  const parts: string[] = [];
  const number = doc.number.trim();
  if (number !== '') parts.push(`№ ${number}`);
  if (doc.createdAt) parts.push(formatDate(doc.createdAt));
  if (doc.description !== '') parts.push(doc.description);
  return parts.join(' · ');
}

/** The documents of one application, grouped as the server sends them. */
export function ApplicationDocumentsScreen({ args }: { args: RouteArgs }) {
  const id = routeId(args);
  const title = titleOr(args.query, L10n.current.documentsApplication);
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(applicationDocumentsProvider, id);
  const value = useAsyncValue(member);
  // Setting the member without a value asks it to load again; the retry button does the same.
  useReloadOnReopen(String(id), () => store.set(member));

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the pull indicator open until complete() is called, so the reload is awaited
    // first.
    await reloadAndWait(store, member);
    event.detail.complete();
  };

  let body: ReactNode;
  if (value.status === 'error') {
    // An ApiException carries text fit for the user, such as a refusal from the server. Other
    // errors get the general message, so technical wording doesn't reach the screen.
    const message = value.error instanceof ApiException ? value.error.message : l10n.documentsLoadFailed;
    body = (
      <StateMessage
        kind="documents"
        icon={alertCircleOutline}
        title={message}
        action={
          <IonButton fill="outline" data-testid="documents-retry" onClick={() => store.set(member)}>
            {l10n.retry}
          </IonButton>
        }
      />
    );
  } else {
    // During a reload the previous list stays visible. Only undefined means nothing has loaded
    // yet; an empty array is a real answer and gets the empty message. An error, handled above,
    // replaces even an earlier list.
    const documents = value.status === 'data' ? value.value : value.previous?.value;
    if (documents === undefined) {
      body = (
        <Loading testId="documents-loading" />
      );
    } else if (documents.length === 0) {
      body = <StateMessage kind="documents" icon={folderOpenOutline} title={l10n.documentsEmpty} text={l10n.documentsEmptyText} />;
    } else {
      body = <DocumentsList applicationId={id} applicationTitle={title} documents={documents} />;
    }
  }

  return (
    <IonPage data-testid="application-documents-screen">
      <BackHeader title={l10n.documentsTitle(title)} titleTestId="documents-title" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="documents-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Memoised so that a render of the screen with the same documents array, id and title doesn't
 * rebuild every card. It therefore relies on the array being replaced, not changed in place.
 */
const DocumentsList = memo(function DocumentsList({
  applicationId,
  applicationTitle,
  documents,
}: {
  applicationId: number;
  applicationTitle: string;
  documents: readonly ApplicationDocument[];
}) {
  const l10n = useL10n();
  const rows: ReactNode[] = [];
  // Null differs from every group name, so the first document always gets a heading, even if its
  // group is "". Groups inspection, laboratory, inspection give three headings.
  let group: string | null = null;
  documents.forEach((doc, i) => {
    // A heading at every change of group, so a group that comes back gets another one.
    if (doc.group !== group) {
      group = doc.group;
      // The key uses the document's index because a returning group would repeat a key made from
      // its name.
      rows.push(
        <div key={`group-${i}`} className="documents-group text-clamp" data-testid={`documents-group-${doc.group}`}>
          {l10n.documentsGroupHeading(doc.group, doc.groupTitle)}
        </div>,
      );
    }
    rows.push(<DocumentCard key={`doc-${i}`} applicationId={applicationId} applicationTitle={applicationTitle} document={doc} />);
  });
  return (
    <div className="documents-list" data-testid="documents-list">
      {rows}
    </div>
  );
});

/**
 * Draws one document; the subtitle and file area are left out entirely when empty. The document's
 * title goes to each file button along with the application's id and title.
 */
function DocumentCard({
  applicationId,
  applicationTitle,
  document: doc,
}: {
  applicationId: number;
  applicationTitle: string;
  document: ApplicationDocument;
}) {
  const subtitle = documentSubtitle(doc);
  return (
    <div className="document-card" data-testid={`document-${doc.key}`}>
      <div className="document-title text-clamp">{doc.title}</div>
      {subtitle !== '' && <div className="document-subtitle text-clamp">{subtitle}</div>}
      {doc.files.length > 0 && (
        <div className="document-files">
          {doc.files.map((file) => (
            <DocumentFileButton
              key={file.key}
              applicationId={applicationId}
              applicationTitle={applicationTitle}
              title={doc.title}
              file={file}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** A message that still scrolls, so pulling down reloads it too. */
