import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { LongList } from '@/ui/longList/LongList';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { type InspectionSubmission, InspectionTabScaffold, refreshTab, roleDraftsProvider, type SubmissionKind, type TabFamily } from '@/features/outbox';
import { PendingCarriage, strandedRows } from './pendingCarriage';
import '../components/inspection.css';

/** A tappable card of a row tab: its rows, its header. */
export function RowTabCard({ testId, onTap, children, end }: { testId: string; onTap: () => void; children: ReactNode; end?: ReactNode }) {
  return (
    <div
      className="inspection-card row-tab-card"
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <div className="row-tab-card-body">{children}</div>
      {end ?? <IonIcon icon={chevronForward} aria-hidden="true" className="row-tab-card-end" />}
    </div>
  );
}

/** The card of a wagon that is still a carriage draft; its row can be filled already. */
export function PendingRowCard({ pending, rowDraft, onTap }: { pending: PendingCarriage; rowDraft: InspectionSubmission | null; onTap: () => void }) {
  const l10n = useL10n();
  const transport = pending.carriage.transport;
  return (
    <RowTabCard testId={`pending-row-${pending.draft.token}`} onTap={onTap}>
      <div className="row-tab-card-title">
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="row-tab-pending-icon" />
        <span className="text-clamp">{l10n.tr('Новый вагон ', 'Жаңа вагон ') + (transport === '' ? '—' : transport)}</span>
      </div>
      <div className="row-tab-card-line">
        {l10n.tr(
          'Вагон ещё не отправлен — строку можно заполнить, она уйдёт следом за вагоном',
          'Вагон әлі жіберілмеген — жолды толтыруға болады, ол вагоннан кейін жіберіледі',
        )}
      </div>
      {rowDraft !== null && (
        <div className="row-tab-card-draft">{l10n.tr(`сохранён ${formatDateTime(rowDraft.savedAt)}`, `${formatDateTime(rowDraft.savedAt)} сақталды`)}</div>
      )}
    </RowTabCard>
  );
}

/** A row draft whose wagon the server doesn't know: its form lets the user choose it. */
function StrandedRowCard({ draft, onTap }: { draft: InspectionSubmission; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <RowTabCard testId={`stranded-row-${draft.token}`} onTap={onTap}>
      <div className="row-tab-card-title">
        <span className="text-clamp">{draft.title}</span>
      </div>
      <div className="row-tab-card-line">
        {l10n.tr('Вагон строки не найден на сервере — откройте её и выберите вагон', 'Жолдың вагоны серверде табылмады — оны ашып, вагонды таңдаңыз')}
      </div>
      <div className="row-tab-card-draft">{l10n.tr(`сохранён ${formatDateTime(draft.savedAt)}`, `${formatDateTime(draft.savedAt)} сақталды`)}</div>
    </RowTabCard>
  );
}

/** What the frame hands a tab for drawing its cards. */
export interface RowTabContext<T> {
  readonly data: T;
  /** The last of the tab's drafts of the kind and element id (none for a header). */
  readonly draftOf: (kind: SubmissionKind, elementId: number | null) => InspectionSubmission | null;
}

export interface RowTabFrameProps<T, R extends { readonly id: number }> {
  /** The application. */
  id: number;
  /** The page's title. */
  title: string;
  family: TabFamily<number, T>;
  /** The row tab's key, which a carriage draft ticks. */
  tabKey: string;
  rowKind: SubmissionKind;
  editable: (data: T) => boolean;
  rows: (data: T) => readonly R[];
  /** The header card. */
  header: (ctx: RowTabContext<T>) => ReactNode;
  /** The register puts its header after the rows. */
  headerLast?: boolean;
  /** One row's card; `index` counts from 1. */
  row: (row: R, index: number, ctx: RowTabContext<T>) => ReactNode;
  /** Under the rows (the quality table's averages). */
  footer?: (ctx: RowTabContext<T>) => ReactNode;
  emptyText: string;
  /** Opens the row form of a pending carriage with its row draft. */
  openPending: (data: T, pending: PendingCarriage, rowDraft: InspectionSubmission | null) => void;
  /** Opens the row form of a row draft whose wagon the server doesn't know, to choose it. */
  openStranded?: (data: T, draft: InspectionSubmission) => void;
  onBack: () => void;
}

/**
 * The page of a row tab (quality table, weighing act, wagon register): the header card, the
 * heading with the count, the server's rows, and a card per new wagon still waiting as a
 * carriage draft that ticks this tab, while the tab can be edited.
 */
export function RowTabFrame<T, R extends { readonly id: number }>(props: RowTabFrameProps<T, R>) {
  const { id, title, family, tabKey, rowKind, editable, rows, header, headerLast = false, row, footer, emptyText, openPending, openStranded, onBack } = props;
  const l10n = useL10n();
  const store = useStore();
  const tab = useFamilyMember(family, id);
  const value = useAsyncValue(tab);
  const data = valueOf(value)?.data;
  const drafts = useAtomValue(roleDraftsProvider).filter((d) => d.applicationId === id);
  const draftOf = (kind: SubmissionKind, elementId: number | null) => drafts.findLast((d) => d.kind === kind && d.elementId === elementId) ?? null;

  return (
    <InspectionTabScaffold
      title={title}
      value={value}
      editable={data !== undefined && editable(data)}
      onRefresh={() => refreshTab(store, tab)}
      onBack={onBack}
      builder={(d) => {
        const ctx: RowTabContext<T> = { data: d, draftOf };
        const list = rows(d);
        const pending = editable(d) ? PendingCarriage.of(drafts, id, tabKey) : [];
        const stranded = editable(d) && openStranded !== undefined ? strandedRows(drafts, id, rowKind) : [];
        return (
          <>
            {!headerLast && header(ctx)}
            <h3 className="row-tab-heading" data-testid="row-tab-heading">
              {l10n.tr('Вагоны', 'Вагондар')} ({list.length + pending.length})
            </h3>
            {list.length === 0 && pending.length === 0 && <EmptyTabMessage text={emptyText} />}
            <LongList items={list} keyOf={(r) => r.id} render={(r, i) => row(r, i + 1, ctx)} />
            {pending.map((p) => {
              const rowDraft = p.rowDraft(drafts, rowKind);
              return <PendingRowCard key={p.draft.token} pending={p} rowDraft={rowDraft} onTap={() => openPending(d, p, rowDraft)} />;
            })}
            {stranded.map((r) => (
              <StrandedRowCard key={r.token} draft={r} onTap={() => openStranded?.(d, r)} />
            ))}
            {footer?.(ctx)}
            {headerLast && (
              <>
                <div className="row-tab-gap" />
                {header(ctx)}
              </>
            )}
          </>
        );
      }}
    />
  );
}
