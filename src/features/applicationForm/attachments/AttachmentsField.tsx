/*
 * Renders one file field of the application form and feeds it newly picked files. The rows come
 * from the form state's attachments filtered by the field's code, and a tap in the attach menu
 * runs `attachPicked`, which passes the picked items to the controller. The component keeps no
 * list of its own, so an added or removed file shows once the controller's new state arrives as
 * props. Refusals go back to the menu through its `say` callback.
 */
import { useStore } from 'jotai';
import { attachOutline } from 'ionicons/icons';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { AttachmentList } from '@/ui/formKit/AttachmentList';
import { attachmentPickerProvider, type AttachmentPicker } from '@/ui/formKit/attachmentPicker';
import { pickFrom, useAttachMenu, type AttachSource } from '@/ui/formKit/useAttachMenu';
import { fileIcon } from '@/features/documents';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';
import '../applicationForm.css';

/**
 * Picks from the source and hands each item to the form in the pick's order; a refused item is
 * reported and the next goes on. A failure of the picker or the copying stops the rest.
 */
export async function attachPicked(
  controller: Pick<ApplicationFormController, 'addAttachment'>,
  picker: AttachmentPicker,
  source: AttachSource,
  code: string,
  extensions: readonly string[],
  report: (message: string) => void,
): Promise<void> {
  // The whole pick is awaited first, so a failing picker adds nothing.
  const items = await pickFrom(picker, source, extensions);
  for (const item of items) {
    // Awaited one by one because the count check reads the current attachments: with a limit of 3
    // and two files listed, a pick of two adds the first and refuses the second.
    const refusal = await controller.addAttachment(code, item.name, item.bytes);
    if (refusal !== null) report(refusal);
  }
}

export interface AttachmentsFieldProps {
  controller: ApplicationFormController;
  state: ApplicationFormState;
  code: string;
}

const sources: readonly AttachSource[] = ['files', 'gallery', 'camera'];

/** One of the form's file fields: its files, their removal and the attach menu. */
export function AttachmentsField({ controller, state, code }: AttachmentsFieldProps) {
  const l10n = useL10n();
  const store = useStore();
  // The picker is read from the store when a source is chosen, not at render.
  const menu = useAttachMenu(sources, `attach-${code}`, (source, say) =>
    attachPicked(controller, store.get(attachmentPickerProvider), source, code, state.schema.rules.fileExtensions, say),
  );
  const label = state.schema.label(code);
  const files = state.data.attachments.filter((a) => a.field === code);
  return (
    <AttachmentList
      heading={state.isRequired(code) ? `${label} *` : label}
      removeLabel={l10n.tr('Убрать', 'Алып тастау')}
      rows={files.map((file, i) => ({
        key: `${file.fileId ?? file.path}-${i}`,
        testId: `attachment-${code}-${file.name}`,
        icon: fileIcon(file.name),
        name: file.name,
        detail: file.fileId === null ? `${formatFileSize(file.size)} · ${l10n.tr('новый', 'жаңа')}` : formatFileSize(file.size),
        removeTestId: `attachment-remove-${code}-${file.name}`,
        // A failed removal is dropped here, so it does not become an unhandled rejection.
        onRemove: () => void controller.removeAttachment(file).catch(() => undefined),
      }))}
      errorText={state.errors[code]}
      attach={{ label: l10n.tr('Приложить', 'Тіркеу'), icon: attachOutline, testId: `attach-${code}`, onClick: menu.open, busy: menu.busy, busyTestId: `attach-${code}-busy` }}
    />
  );
}
