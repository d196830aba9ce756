import { Fragment, type ReactNode } from 'react';
import { formatDateTime } from '@/core/format/display';
import { valueOf, type AsyncValue } from '@/core/state';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { type InspectionSubmission, InspectionTabScaffold, type TabValue } from '@/features/outbox';
import { AddFab, NewDraftCard } from './ListTabParts';

export interface DraftedListTabProps<D extends { readonly editable: boolean }, T extends { readonly id: number }> {
  title: string;
  value: AsyncValue<TabValue<D>>;
  onRefresh: () => Promise<void>;
  onBack: () => void;
  /** The tab's drafts: those without an element are new records, the others edit one. */
  drafts: readonly InspectionSubmission[];
  items: (data: D) => readonly T[];
  /** Opens the form: a new record (no item), a saved one, or either over its last draft. */
  open: (data: D, item: T | null, draft: InspectionSubmission | null) => void;
  /** Prefix of the views: `${testId}-add`, `${testId}-draft-${token}`. */
  testId: string;
  addLabel: string;
  draftSavedText: (time: string) => string;
  emptyText: string;
  card: (data: D, item: T, shown: { hasDraft: boolean; onTap: () => void }) => ReactNode;
}

/**
 * A tab of records the inspector adds: the unsent new ones first, the empty text when there is
 * nothing at all, then the saved ones; the add button while the tab is editable.
 */
export function DraftedListTab<D extends { readonly editable: boolean }, T extends { readonly id: number }>({
  title,
  value,
  onRefresh,
  onBack,
  drafts,
  items,
  open,
  testId,
  addLabel,
  draftSavedText,
  emptyText,
  card,
}: DraftedListTabProps<D, T>) {
  const data = valueOf(value)?.data;
  const newDrafts = drafts.filter((d) => d.elementId === null);
  const lastDraftOf = (item: T) => drafts.findLast((d) => d.elementId === item.id) ?? null;
  return (
    <InspectionTabScaffold
      title={title}
      value={value}
      editable={data?.editable ?? false}
      onRefresh={onRefresh}
      onBack={onBack}
      floatingActionButton={data?.editable === true ? <AddFab label={addLabel} testId={`${testId}-add`} onClick={() => open(data, null, null)} /> : undefined}
      builder={(d) => (
        <>
          {newDrafts.map((draft) => (
            <NewDraftCard
              key={draft.token}
              title={draft.title}
              savedText={draftSavedText(formatDateTime(draft.savedAt))}
              testId={`${testId}-draft-${draft.token}`}
              onOpen={() => open(d, null, draft)}
            />
          ))}
          {items(d).length === 0 && drafts.length === 0 && <EmptyTabMessage text={emptyText} />}
          {items(d).map((item) => (
            <Fragment key={item.id}>
              {card(d, item, { hasDraft: drafts.some((dr) => dr.elementId === item.id), onTap: () => open(d, item, lastDraftOf(item)) })}
            </Fragment>
          ))}
        </>
      )}
    />
  );
}
