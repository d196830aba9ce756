import { formatDateTime, formatFileSize } from '@/core/format/display';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { SavedDocument } from './savedDocument';

/** One row of the saved documents list. */
export type SavedRow =
  | { readonly kind: 'note' }
  | { readonly kind: 'group'; readonly applicationId: number; readonly title: string }
  | { readonly kind: 'item'; readonly doc: SavedDocument };

/**
 * The note, then each application's heading and files. Groups come in the order of their first
 * (newest) file; files keep the list's order inside their group.
 */
export function savedRows(items: readonly SavedDocument[]): SavedRow[] {
  const groups = new Map<number, SavedDocument[]>();
  for (const doc of items) {
    const group = groups.get(doc.applicationId);
    if (group) group.push(doc);
    else groups.set(doc.applicationId, [doc]);
  }
  const rows: SavedRow[] = [{ kind: 'note' }];
  for (const [applicationId, docs] of groups) {
    rows.push({ kind: 'group', applicationId, title: docs[0]!.applicationTitle });
    for (const doc of docs) rows.push({ kind: 'item', doc });
  }
  return rows;
}

/** File name (when it differs from the title), size and the saved time, joined by " · ". */
export function savedSubtitle(doc: SavedDocument, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (doc.fileName !== doc.title) parts.push(doc.fileName);
  parts.push(formatFileSize(doc.size));
  parts.push(l10n.savedSubtitleTime(formatDateTime(doc.savedAt)));
  return parts.join(' · ');
}
