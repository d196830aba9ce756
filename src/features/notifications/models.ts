import {
  boolElseFalse,
  listOf,
  objectElseNull,
  requireObject,
  requireWholeNumber,
  serverDateElseNull,
  textElseNull,
  textOrNumberElseEmpty,
  wholeNumberElseNull,
  type JsonObject,
} from '@/core/json';
import { L10n } from '@/l10n/appLocalizations';
import { applicationPath } from '@/features/applications';
import { applicationDocumentsPath } from '@/features/documents';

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

  /** Fails (a reading failure, not a request one) on anything but an object with an integer "id". */
  static fromJson(json: unknown): AppNotification {
    const item = requireObject(json, 'notification');
    const application = objectElseNull(item['application']);
    return new AppNotification(
      requireWholeNumber(item['id'], 'id'),
      textOrNumberElseEmpty(item['title']),
      textOrNumberElseEmpty(item['text']),
      serverDateElseNull(item['created_at']),
      application ? wholeNumberElseNull(application['id']) : null,
      application ? textOrNumberElseEmpty(application['number']) : '',
      textElseNull(item['action']),
      boolElseFalse(item['unread']),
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
        return applicationDocumentsPath(this.applicationId, this.applicationTitle);
      case 'application':
        return applicationPath(this.applicationId);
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

  static fromJson(json: JsonObject): NotificationsPage {
    return new NotificationsPage(
      listOf(json['items'], 'items', (item) => AppNotification.fromJson(item)),
      wholeNumberElseNull(json['next_before']),
      wholeNumberElseNull(json['unread']) ?? 0,
    );
  }
}

