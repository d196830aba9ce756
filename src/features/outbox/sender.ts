import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { ApiException } from '@/core/api/apiException';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import type { JsonObject } from '@/core/json';
import { filesPortProvider, type FilesPort } from '@/core/platform/files';
import { L10n } from '@/l10n/appLocalizations';
import { loadKinds, outboxKindsProvider, type OutboxKindsLoader } from './kinds';
import type { InspectionSubmission, LocalFile } from './models';

/** The posted record: "token" keeps its place when the data already have one, else comes last. */
export function submissionRecord(submission: InspectionSubmission): JsonObject {
  return { ...submission.data, token: submission.token };
}

/** The part of the API client the outbox posts through. */
type OutboxApi = Pick<ApiClient, 'postMultipart'>;

/** Posts saves to their kinds' paths, under the save's role, else the active one, else "inspector". */
export class OutboxSender {
  constructor(
    private readonly api: OutboxApi,
    private readonly role: string,
    private readonly files: FilesPort,
    private readonly kinds: readonly OutboxKindsLoader[],
  ) {}

  /**
   * Posts one save as multipart: "data" is the record's JSON text, then one "files[]" part per
   * attachment copy, read through the draft store's `resolve`. Answers the save's tab afresh
   * with "saved_id" and "duplicate".
   */
  async submit(submission: InspectionSubmission, resolve: (path: string) => string | null): Promise<JsonObject> {
    const kind = (await loadKinds(this.kinds)).find((k) => k.kind === submission.kind);
    if (kind === undefined) throw new Error(`no module sends saves of kind ${submission.kind.name}`);
    const files: [string, Blob, string][] = [];
    for (const file of submission.files) {
      files.push(['files[]', new Blob([await this.attachment(file, resolve)]), file.name]);
    }
    const query: JsonObject = { role: submission.role ?? this.role, application: String(submission.applicationId) };
    // A kind without a tab of its own sends the save's.
    if (kind.tabKey === '') query['tab'] = submission.documentTab ?? '';
    return this.api.postMultipart(kind.savePath, { fields: [['data', JSON.stringify(submissionRecord(submission))]], files }, { query });
  }

  /**
   * An attachment copy's bytes. A copy that is gone or can't be read refuses the save with a
   * message the user can act on, so one broken draft doesn't stop the sending of the others.
   */
  private async attachment(file: LocalFile, resolve: (path: string) => string | null): Promise<Uint8Array<ArrayBuffer>> {
    const path = resolve(file.path);
    try {
      if (path !== null) return (await this.files.readBytes(path)) as Uint8Array<ArrayBuffer>;
    } catch {
      // reported below
    }
    throw new ApiException(L10n.current.draftFileUnreadable(file.name));
  }
}

/** The client saves go out through; tests set a fake in its place. */
export const outboxApiProvider = atomWithDefault<OutboxApi>((get) => get(apiClientProvider));

export const outboxSenderProvider = atom(
  (get) => new OutboxSender(get(outboxApiProvider), get(activeRoleProvider) ?? 'inspector', get(filesPortProvider), get(outboxKindsProvider)),
);
