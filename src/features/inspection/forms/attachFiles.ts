import type { AttachmentPicker } from '@/ui/formKit/attachmentPicker';
import { pickFrom, type AttachSource } from '@/ui/formKit/useAttachMenu';
import type { InspectionDraftStore, LocalFile } from '@/features/outbox';

/** The file types the chooser offers, in this order. */
export const allowedFileTypes = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx', 'xls', 'xlsx', 'mp4', 'mov'] as const;

/** The largest file one attach takes: 20 MiB, that size included. */
export const maxFileBytes = 20 * 1024 * 1024;

/**
 * Picks from the source and copies each file within the limit into the draft store, in the
 * picker's order; `tooBig` hears of each one above it. Answers the attached list with the new
 * copies appended, and `made` every copy made so far even when a later step failed.
 */
export async function attachFiles(
  picker: AttachmentPicker,
  store: InspectionDraftStore,
  source: AttachSource,
  added: readonly LocalFile[],
  tooBig: (name: string) => void,
  made: (file: LocalFile) => void = () => {},
): Promise<LocalFile[]> {
  const picked = await pickFrom(picker, source, allowedFileTypes);
  const next = [...added];
  for (const item of picked) {
    if (item.bytes.byteLength > maxFileBytes) {
      tooBig(item.name);
      continue;
    }
    const copy = await store.addFile(item.name, item.bytes);
    made(copy);
    next.push(copy);
  }
  return next;
}
