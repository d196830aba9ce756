import { textElseNull, textOrNumberElseEmpty } from '@/core/json';
import { L10n } from '@/l10n/appLocalizations';
import { appPath } from '@/core/modules/featureModule';
import type { AppStore } from '@/core/state/store';

/** A whole number written exactly as digits with an optional minus: no spaces, no fraction. */
function wholeNumberOfText(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A received push message in the app's own terms: what happened, to which application, for which role. */
export class PushMessage {
  constructor(
    readonly type: string,
    readonly title: string | null,
    readonly body: string | null,
    readonly applicationId: number | null,
    readonly applicationNumber: string,
    readonly role: string | null,
  ) {}

  /** The message's data map (texts) with its notification's title and body. */
  static fromData(
    data: Readonly<Record<string, unknown>>,
    { title = null, body = null }: { title?: string | null; body?: string | null } = {},
  ): PushMessage {
    return new PushMessage(
      textOrNumberElseEmpty(data['type']),
      title,
      body,
      wholeNumberOfText(textOrNumberElseEmpty(data['application_id'])),
      textOrNumberElseEmpty(data['application_number']),
      textElseNull(data['role']),
    );
  }

  /** The location that shows what the message is about, as the module owning it names it; none when none does. */
  route(store: AppStore): string | null {
    const id = this.applicationId;
    if (id === null || id < 1) return null;
    if (this.type !== 'documents') return appPath(store, 'application', id);
    const word = L10n.current.tr('Заявка', 'Өтінім');
    const title = this.applicationNumber === '' ? word : `${word} ${this.applicationNumber}`;
    return appPath(store, 'applicationDocuments', id, title);
  }
}
