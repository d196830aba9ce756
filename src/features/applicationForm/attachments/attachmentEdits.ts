import { L10n } from '@/l10n/appLocalizations';
import type { FormSession } from '../formSession';
import { Attachment } from '../models';
import { attachmentRefusal } from './attachmentChecks';

/**
 * Copies a picked file into the draft store and lists it under the field; answers why it was
 * refused instead, without changing anything. A failure of the copying reaches the caller.
 */
export async function addAttachment(session: FormSession, field: string, name: string, bytes: Uint8Array): Promise<string | null> {
  const state = session.value;
  const refusal = attachmentRefusal(L10n.current, state.schema.rules, state.data.attachments, field, name, bytes.length);
  if (refusal !== null) return refusal;
  const path = await session.drafts().addFile(name, bytes);
  if (session.disposed) return null;
  const data = session.value.data;
  session.apply(data.copyWith({ attachments: [...data.attachments, new Attachment(field, name, bytes.length, null, path)] }), undefined, [field]);
  return null;
}

/** Takes a file off the form: a server file is removed at the next save, a copy on the phone at once. */
export async function removeAttachment(session: FormSession, attachment: Attachment): Promise<void> {
  const state = session.value;
  const data = state.data;
  const removedFiles = attachment.fileId !== null ? [...data.removedFiles, attachment.fileId] : data.removedFiles;
  const content = data.copyWith({ attachments: data.attachments.filter((a) => a !== attachment), removedFiles });
  session.apply(content);
  if (attachment.path === null) return;
  const drafts = session.drafts();
  if (state.applicationId < 1 && !state.submitting && !session.sent) {
    // The stored draft must stop naming the copy before the copy goes.
    session.draft.cancel();
    try {
      await drafts.writeDraft(session.owner, content);
    } catch {
      return;
    }
  }
  await drafts.deleteFile(attachment.path);
}
