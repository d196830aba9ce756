import type { AppUser } from '@/core/auth/models';
import { formatDateTime } from '@/core/format/display';
import type { AppStore } from '@/core/state/store';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { InspectionTab } from '../inspectionSummary';
import { InspectionDrafts, SubmitDrafted, SubmitSent, tabKeyOf, type InspectionSubmission, type SubmitResult } from '@/features/outbox';

/** The line under a draft's title: the other role's title, the save time, the files. */
export function draftLine(l10n: AppLocalizations, draft: InspectionSubmission, user: AppUser | null, activeRole: string | null): string {
  const parts: string[] = [];
  const role = draft.role !== null && draft.role !== activeRole ? user?.roles.find((r) => r.code === draft.role) : undefined;
  if (role) parts.push(role.title);
  parts.push(l10n.draftSavedAt(formatDateTime(draft.savedAt)));
  if (draft.files.length > 0) parts.push(l10n.draftFiles(draft.files.length));
  return parts.join(' · ');
}

/** What the snack bar says after one draft was sent. */
export function sendOutcome(l10n: AppLocalizations, result: SubmitResult): string {
  if (result instanceof SubmitSent) return l10n.draftSent;
  if (result instanceof SubmitDrafted) return l10n.draftKept(result.message);
  return l10n.draftRefused(result.error.message);
}

/** Sends one draft under its own token; the outcome as the snack bar's text. */
export async function sendDraft(store: AppStore, l10n: AppLocalizations, draft: InspectionSubmission): Promise<string> {
  return sendOutcome(l10n, await InspectionDrafts.submit(store, draft, { stored: true }));
}

/** The tab a draft belongs to: the summary's, else one of that key without a title. */
export async function draftTab(store: AppStore, draft: InspectionSubmission, tabs: readonly InspectionTab[] | null): Promise<InspectionTab> {
  const key = await tabKeyOf(store, draft);
  return tabs?.find((t) => t.key === key) ?? { key, title: '' };
}

export interface DraftGroup {
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly drafts: readonly InspectionSubmission[];
}

/** Grouped by application, groups in the order of their first draft, drafts in store order. */
export function groupDrafts(drafts: readonly InspectionSubmission[]): DraftGroup[] {
  const groups = new Map<number, InspectionSubmission[]>();
  for (const d of drafts) {
    const group = groups.get(d.applicationId);
    if (group) group.push(d);
    else groups.set(d.applicationId, [d]);
  }
  return [...groups.values()].map((g) => ({ applicationId: g[0]!.applicationId, applicationNumber: g[0]!.applicationNumber, drafts: g }));
}

/** The drafts screen's rows: the note, then each group's heading and its drafts. */
export type DraftRow =
  | { kind: 'note'; key: string }
  | { kind: 'heading'; key: string; applicationId: number; applicationNumber: string }
  | { kind: 'tile'; key: string; draft: InspectionSubmission };

export function draftRows(drafts: readonly InspectionSubmission[]): DraftRow[] {
  const rows: DraftRow[] = [{ kind: 'note', key: 'note' }];
  for (const g of groupDrafts(drafts)) {
    rows.push({ kind: 'heading', key: `group-${g.applicationId}`, applicationId: g.applicationId, applicationNumber: g.applicationNumber });
    for (const d of g.drafts) rows.push({ kind: 'tile', key: d.token, draft: d });
  }
  return rows;
}
