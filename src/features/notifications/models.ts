import { parseServerDate } from '../../core/format/dates';
import { L10n } from '../../l10n/appLocalizations';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Texts given as numbers are taken as text; anything else is empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function integerOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** A page that cannot be read; not a request failure, so it is neither retried nor shown as one. */
export class NotificationsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationsFormatError';
  }
}

export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly text: string,
    readonly createdAt: Date | null,
    readonly applicationId: number | null,
    readonly applicationNumber: string,
    readonly action: string | null,
    readonly unread: boolean,
  ) {}

  static fromJson(json: unknown): AppNotification {
    if (!isObject(json)) throw new NotificationsFormatError('a notification must be an object');
    const id = integerOrNull(json['id']);
    if (id === null) throw new NotificationsFormatError('a notification needs an integer "id"');
    const application = isObject(json['application']) ? json['application'] : null;
    const action = json['action'];
    return new AppNotification(
      id,
      text(json['title']),
      text(json['text']),
      typeof json['created_at'] === 'string' ? parseServerDate(json['created_at']) : null,
      application ? integerOrNull(application['id']) : null,
      application ? text(application['number']) : '',
      typeof action === 'string' ? action : null,
      json['unread'] === true,
    );
  }

  get applicationTitle(): string {
    const word = L10n.current.notificationApplication;
    return this.applicationNumber === '' ? word : `${word} ${this.applicationNumber}`;
  }

  /** Where a tap leads; a notification with an unlisted action leads nowhere. */
  get route(): string | null {
    if (this.applicationId === null) return null;
    switch (this.action) {
      case 'documents':
        return `/applications/${this.applicationId}/documents?title=${encodeURIComponent(this.applicationTitle)}`;
      case 'application':
        return `/applications/${this.applicationId}`;
      default:
        return null;
    }
  }
}

export class NotificationsPage {
  constructor(
    readonly items: readonly AppNotification[],
    readonly nextBefore: number | null,
    readonly unread: number,
  ) {}

  static fromJson(json: Json): NotificationsPage {
    const items = json['items'];
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new NotificationsFormatError('"items" must be a list');
    }
    return new NotificationsPage(
      (items ?? []).map((item) => AppNotification.fromJson(item)),
      integerOrNull(json['next_before']),
      integerOrNull(json['unread']) ?? 0,
    );
  }
}

export class NotificationsFeedState {
  constructor(
    readonly items: readonly AppNotification[],
    readonly nextBefore: number | null,
    readonly loadingMore: boolean,
    readonly loadMoreError: string | null,
  ) {}

  /** Every copy clears the error unless it sets one. */
  copyWith(
    loadingMore: boolean,
    changes: {
      items?: readonly AppNotification[];
      nextBefore?: () => number | null;
      loadMoreError?: string | null;
    } = {},
  ): NotificationsFeedState {
    return new NotificationsFeedState(
      changes.items ?? this.items,
      changes.nextBefore ? changes.nextBefore() : this.nextBefore,
      loadingMore,
      changes.loadMoreError ?? null,
    );
  }
}
