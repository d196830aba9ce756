/*
 * Joins a tab's loaded documents with the stored drafts that belong to it and hands both to
 * DraftedListTab, which decides what to list and which draft goes with a tapped document. Opening
 * pushes DocumentForm as a page with the data loaded at that moment. Deleting goes from the card
 * through a confirmation to `deleteDocument`. Whether the tab is editable comes with the loaded
 * data and controls the delete buttons here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { useBusyAction } from '@/ui/useBusyAction';
import { LabeledValue } from '@/ui/LabeledValue';
import { confirmDelete } from '../components/confirmDelete';
import { DraftedListTab } from '../components/DraftedListTab';
import { type InspectionSubmission, refreshTab, roleDraftsProvider, SubmissionKind } from '@/features/outbox';
import { DocumentForm } from './DocumentForm';
import { deleteDocument, documentsProvider } from './documentsProvider';
import type { DocumentsData, InspectionDocument } from './models';
import '../components/inspection.css';
import './documents.css';

export interface DocumentsScreenProps {
  id: number;
  /** The application's title, handed on to the form. */
  title: string;
  /**
   * Identifies the tab for loading, deleting and matching drafts; `tabTitle` is only displayed.
   */
  tab: string;
  tabTitle: string;
  onBack: () => void;
}

/** One document tab: the unsent new documents, the saved ones, adding, editing and deleting. */
export function DocumentsScreen({ id, title, tab, tabTitle, onBack }: DocumentsScreenProps) {
  const l10n = useL10n();
  const store = useStore();
  // Memoized so that the family lookup gets the same key object on each render until the
  // application or the tab changes.
  const key = useMemo(() => ({ applicationId: id, tab }), [id, tab]);
  const member = useFamilyMember(documentsProvider, key);
  const value = useAsyncValue(member);
  // Keeps new drafts and unsent edits alike, since DraftedListTab tells them apart by `elementId`.
  // A draft without a document tab is compared as an empty string. The filter preserves order,
  // which matters because the last match for a document is the one that opens.
  const drafts = useAtomValue(roleDraftsProvider).filter((d) => d.applicationId === id && d.kind === SubmissionKind.document && (d.documentTab ?? '') === tab);

  // The result isn't used: the pipeline has already updated the tab or the drafts.
  const open = (loaded: DocumentsData, document: InspectionDocument | null, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => (
      <DocumentForm applicationId={id} applicationNumber={title} tab={tab} data={loaded} document={document} draft={draft} onClose={close} />
    ));

  // The returned promise settles when the question is declined or the deletion has ended, and the
  // card's busy action runs on it. The delete button thus stays disabled while the dialog is open.
  const askDelete = (doc: InspectionDocument) =>
    confirmDelete({
      header: l10n.docDeleteTitle,
      cancelText: l10n.cancel,
      confirmText: l10n.docDelete,
      testId: 'document-delete',
      doneText: l10n.docDeleted,
      // Runs only after the confirm button. An ApiException from it is shown as a message by
      // confirmDelete, and other errors are thrown on.
      remove: () => deleteDocument(store, id, tab, doc.id),
    });

  // The card gets a null `onDelete` when the tab isn't editable, which removes the button
  // altogether; a tap still opens the document.
  return (
    <DraftedListTab<DocumentsData, InspectionDocument>
      title={tabTitle}
      value={value}
      onRefresh={() => refreshTab(store, member)}
      onBack={onBack}
      drafts={drafts}
      items={(d) => d.documents}
      open={open}
      testId="document"
      addLabel={l10n.docAdd}
      draftSavedText={l10n.docDraftSaved}
      emptyText={l10n.docEmpty}
      card={(d, doc, shown) => <DocumentCard document={doc} {...shown} onDelete={d.editable ? () => askDelete(doc) : null} />}
    />
  );
}

/**
 * One saved document. Only the body reacts to a tap or Enter; the delete button is its sibling, so
 * pressing it doesn't open the form as well.
 */
function DocumentCard({ document: doc, hasDraft, onTap, onDelete }: { document: InspectionDocument; hasDraft: boolean; onTap: () => void; onDelete: (() => Promise<void>) | null }) {
  const l10n = useL10n();
  // Held per card, so deleting one document doesn't disable the buttons of the others.
  const deletion = useBusyAction();
  // Empty parts are dropped before joining, so the separator appears only between two real values:
  // date and author give "02.03.2026 10:15 · Иванов", the author alone gives just the name, and
  // neither gives an empty string that hides the line.
  const line = [formatDateTime(doc.createdAt), doc.author ?? ''].filter((s) => s !== '').join(' · ');
  return (
    <div className="inspection-card carriage-card" data-testid={`document-${doc.id}`}>
      <div className="carriage-card-body" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
        <div className="carriage-card-title text-clamp">№ {doc.number === '' ? doc.id : doc.number}</div>
        {line !== '' && (
          <div className="carriage-card-line text-clamp" data-testid="document-line">
            {line}
          </div>
        )}
        {doc.summary.map((s, i) => (
          <LabeledValue key={i} label={s.label} value={s.value} />
        ))}
        {doc.files.length > 0 && <LabeledValue label={l10n.docFiles} value={String(doc.files.length)} />}
        {hasDraft && (
          <div className="row-tab-card-draft" data-testid="document-draft-line">
            {l10n.docDraftLine}
          </div>
        )}
      </div>
      {onDelete !== null && (
        <IonButton fill="clear" title={l10n.docDelete} aria-label={l10n.docDelete} data-testid={`document-delete-${doc.id}`} disabled={deletion.busy} onClick={() => void deletion.run(onDelete)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </div>
  );
}
