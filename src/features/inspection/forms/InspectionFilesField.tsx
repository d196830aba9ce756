/*
 * Shows a record's server files and newly attached files as one list, and lets the user open,
 * remove and attach. The lists belong to the parent: a removal or an attach changes nothing here
 * but passes fresh copies of both lists to onChanged, and the field shows them once they return as
 * props. Opening a server file downloads it first and then gives the local path to the platform's
 * launcher. Attaching is asynchronous, so it reads the props through a ref.
 */
import { useStore } from 'jotai';
import { attachOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { AttachmentList, type AttachmentRow } from '@/ui/formKit/AttachmentList';
import { attachmentPickerProvider } from '@/ui/formKit/attachmentPicker';
import { useAttachMenu, type AttachSource } from '@/ui/formKit/useAttachMenu';
import { fileIcon } from '@/features/documents';
import { inspectionDraftStoreProvider, type LocalFile } from '@/features/outbox';
import type { InspectionFile } from '../models';
import { inspectionRepositoryProvider } from '../repository';
import { attachFiles } from './attachFiles';

/** "new-file-" and the name; a second file of the same name gets its place among them. */
export function newFileKeys(files: readonly LocalFile[]): string[] {
  const seen = new Map<string, number>();
  return files.map((f) => {
    // Counts from one, so three files named a.pdf get new-file-a.pdf, new-file-a.pdf-2 and
    // new-file-a.pdf-3. The keys depend on position and shift when an earlier namesake is removed.
    const n = (seen.get(f.name) ?? 0) + 1;
    seen.set(f.name, n);
    return n === 1 ? `new-file-${f.name}` : `new-file-${f.name}-${n}`;
  });
}

export interface InspectionFilesFieldProps {
  applicationId: number;
  existing: readonly InspectionFile[];
  /** Server files taken off the list, in the order they were taken. */
  removedIds: readonly number[];
  /** Files attached in this visit, as copies in the draft store. */
  added: readonly LocalFile[];
  /**
   * Receives both complete lists on each change, not just the difference.
   */
  onChanged: (removedIds: number[], added: LocalFile[]) => void;
  /** Hears of every copy made, also of one a failed attach never reported. */
  onCopied?: (file: LocalFile) => void;
  required?: boolean;
  errorText?: string | null;
}

const sources: readonly AttachSource[] = ['camera', 'gallery', 'files'];

/** The record's server files, the files attached in this visit, and the attach menu. */
export function InspectionFilesField({ applicationId, existing, removedIds, added, onChanged, onCopied, required = false, errorText }: InspectionFilesFieldProps) {
  const l10n = useL10n();
  const store = useStore();
  // Holds the props of the last render for the attach callback, which may finish after the parent
  // has rendered again.
  const latest = useRef({ removedIds, added, onChanged, onCopied });
  // Has no dependency list on purpose of staying current: it runs after every render.
  useEffect(() => {
    latest.current = { removedIds, added, onChanged, onCopied };
  });

  const menu = useAttachMenu(sources, 'attach-files', async (source, say) => {
    const next = await attachFiles(
      store.get(attachmentPickerProvider),
      store.get(inspectionDraftStoreProvider),
      source,
      latest.current.added,
      (name) => say(l10n.tr(`Файл «${name}» больше 20 МБ`, `«${name}» файлы 20 МБ-тан үлкен`)),
      (file) => latest.current.onCopied?.(file),
    );
    // Removed ids are read after the wait, so a server file taken off while attaching stays off in
    // the report.
    latest.current.onChanged([...latest.current.removedIds], next);
  });

  const open = async (file: InspectionFile) => {
    const noApp = l10n.tr('Нет приложения, которое открывает этот файл', 'Бұл файлды ашатын қосымша жоқ');
    let path: string;
    try {
      path = await store.get(inspectionRepositoryProvider).downloadFile(applicationId, file);
    } catch (error) {
      // An ApiException brings its own text and anything else gets the general one. The return
      // matters, since path has no value after a failed download.
      messenger.show(error instanceof ApiException ? error.message : l10n.apiRequestFailed);
      return;
    }
    try {
      // A false answer and a thrown error lead to the same message, as in both cases the file did
      // not open.
      if (!(await store.get(documentLauncherProvider).openExternal(path, 'application/octet-stream'))) messenger.show(noApp);
    } catch {
      messenger.show(noApp);
    }
  };

  const keys = newFileKeys(added);
  const serverRows: AttachmentRow[] = existing
    .filter((f) => !removedIds.includes(f.id))
    .map((f) => ({
      key: `s${f.id}`,
      testId: `file-${f.id}`,
      icon: fileIcon(f.name),
      name: f.name,
      detail: formatFileSize(f.size),
      onOpen: () => void open(f),
      removeTestId: `file-remove-${f.id}`,
      // The id goes at the end, which keeps removedIds in the order of removal.
      onRemove: () => onChanged([...removedIds, f.id], [...added]),
    }));
  const newRows: AttachmentRow[] = added.map((f, i) => ({
    key: f.path,
    testId: keys[i]!,
    icon: fileIcon(f.name),
    name: f.name,
    detail: `${formatFileSize(f.size)} · ${l10n.tr('новый', 'жаңа')}`,
    removeTestId: `${keys[i]}-remove`,
    // Compares objects, not names, so a second file of the same name stays.
    onRemove: () => onChanged([...removedIds], added.filter((a) => a !== f)),
  }));
  return (
    <AttachmentList
      testId="files-field"
      heading={l10n.tr('Файлы', 'Файлдар') + (required ? ' *' : '')}
      removeLabel={l10n.tr('Убрать', 'Алып тастау')}
      rows={[...serverRows, ...newRows]}
      errorText={errorText}
      errorTestId="files-error"
      attach={{
        label: l10n.tr('Приложить', 'Тіркеу'),
        icon: attachOutline,
        testId: 'attach-files',
        fill: 'outline',
        onClick: menu.open,
        busy: menu.busy,
        busyTestId: 'attach-files-busy',
      }}
    />
  );
}
