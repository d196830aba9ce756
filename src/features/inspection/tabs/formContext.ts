import type { InspectionSubmission } from '@/features/outbox';
import type { Carriage } from './carriages/models';
import type { PendingCarriage } from './pendingCarriage';

/** What a tab's form opens with: the tab's data and the draft it goes on with, if any. */
export interface TabFormContext<D> {
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly data: D;
  readonly draft: InspectionSubmission | null;
}

/** A row form's: also its row, blank for a wagon still waiting as a carriage draft (`pending`). */
export interface RowFormContext<D, R> extends TabFormContext<D> {
  readonly row: R;
  readonly pending: PendingCarriage | null;
}

/** A form page's props: what it opens with and how it closes (true once saved). */
export type FormPageProps<C> = C & { onClose: (saved?: boolean) => void };

/**
 * A row draft tied to a carriage draft that went without the server naming its wagon: its form
 * asks for the wagon, and the row stays tied until it is matched to that wagon's row.
 */
export function isStranded(ctx: RowFormContext<unknown, unknown>): boolean {
  return ctx.pending === null && ctx.draft !== null && ctx.draft.parentToken !== null;
}

/** The wagon a row's own fields come from: the waiting one, else the tab's wagon chosen; none while the form asks for them. */
export function rowWagon(
  { data, pending }: RowFormContext<{ readonly carriages: readonly Carriage[] }, unknown>,
  state: { readonly carriageId: number | null },
): Carriage | null {
  if (pending !== null) return pending.carriage;
  return data.carriages.find((c) => c.id === state.carriageId) ?? null;
}
