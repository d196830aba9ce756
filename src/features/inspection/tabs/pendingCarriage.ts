import { anyAsText } from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { netWeight } from '../forms/fieldHelpers';
import { SubmissionKind, type InspectionSubmission } from '@/features/outbox';
import { Carriage, rowTabKeys } from './carriages/models';

/**
 * A new wagon that exists only as a carriage draft, seen from a row tab: the tab lists it after
 * the server's rows, and its row form saves the row tied to the draft.
 */
export class PendingCarriage {
  constructor(readonly draft: InspectionSubmission) {}

  /** The new-carriage drafts of the application that tick the tab, in store order. */
  static of(drafts: readonly InspectionSubmission[], applicationId: number, tab: string): PendingCarriage[] {
    return drafts
      .filter((d) => d.kind === SubmissionKind.carriage && d.elementId === null && d.applicationId === applicationId && d.data[tab] === true)
      .map((d) => new PendingCarriage(d));
  }

  /** The last row draft of the kind tied to this carriage draft. */
  rowDraft(drafts: readonly InspectionSubmission[], kind: SubmissionKind): InspectionSubmission | null {
    return drafts.findLast((d) => d.kind === kind && d.parentToken === this.draft.token) ?? null;
  }

  /** The carriage as the row forms show it; id -1, since the server has none yet. */
  get carriage(): Carriage {
    const data = this.draft.data;
    const type = data['transport_type'];
    const gross = anyAsText(data['gross']);
    const tara = anyAsText(data['tara']);
    return new Carriage(
      -1,
      anyAsText(data['transport']),
      typeof data['date'] === 'string' ? data['date'] : null,
      typeof type === 'number' && Number.isFinite(type) ? new Option(Math.trunc(type), anyAsText(this.draft.meta['transport_type_name'])) : null,
      anyAsText(data['platforms']),
      tara,
      gross,
      netWeight(gross, tara),
      new Set(rowTabKeys.filter((k) => data[k] === true)),
    );
  }
}

/**
 * Row drafts of the kind tied to a carriage draft that is gone without the server's id for it:
 * the user chooses their wagon on the row form.
 */
export function strandedRows(drafts: readonly InspectionSubmission[], applicationId: number, kind: SubmissionKind): InspectionSubmission[] {
  const tokens = new Set(drafts.map((d) => d.token));
  return drafts.filter((d) => d.kind === kind && d.applicationId === applicationId && d.parentToken !== null && !tokens.has(d.parentToken));
}
