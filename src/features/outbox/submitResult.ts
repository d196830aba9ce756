import type { ApiException } from '@/core/api/apiException';

/**
 * The outcome of one submission. Test in this order: `SubmitSent`, then `SubmitDrafted` (which
 * takes in `SubmitWaiting`), then `SubmitRejected`; only sending all tells `SubmitWaiting` apart.
 */
export type SubmitResult = SubmitSent | SubmitDrafted | SubmitRejected;

/** The server accepted the save. */
export class SubmitSent {
  readonly type = 'sent';
}

/** Kept on the phone because the server couldn't be reached. */
export class SubmitDrafted {
  constructor(readonly message: string) {}
}

/** A row kept as a draft because the server refused the carriage draft it belongs to. */
export class SubmitWaiting extends SubmitDrafted {}

/** Refused by the server or by the app. */
export class SubmitRejected {
  constructor(readonly error: ApiException) {}
}
