import { cameraOutline, folderOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { messenger } from '@/core/messenger/messenger';
import { presentActionSheet } from '../actionSheet';
import type { AttachmentPicker, PickedAttachment } from './attachmentPicker';
import { useShown } from '../useShown';

export type AttachSource = 'files' | 'gallery' | 'camera';

/** What the picker gives from the source; the file chooser offers only the extensions. */
export function pickFrom(picker: AttachmentPicker, source: AttachSource, extensions: readonly string[]): Promise<PickedAttachment[]> {
  if (source === 'camera') return picker.camera();
  if (source === 'gallery') return picker.gallery();
  return picker.files(extensions);
}

const sourceIcons: Record<AttachSource, string> = { files: folderOutline, gallery: imagesOutline, camera: cameraOutline };

/**
 * One bar for the files of one pick that were not attached: a single one is told by its own
 * message, several under "Не приложены:", one a line, so a later one doesn't hide the others.
 */
export function refusedFilesMessage(messages: readonly string[], l10n: AppLocalizations): string | null {
  if (messages.length === 0) return null;
  if (messages.length === 1) return messages[0]!;
  return [l10n.tr('Не приложены:', 'Тіркелмеді:'), ...messages].join('\n');
}

/**
 * The attach menu of a file field: the sources in the given order, each keyed `prefix-source`;
 * busy while the chosen source's files are taken. `refuse` tells of a picked file left out; the
 * pick's refusals show together at its end, only while the field is shown; a failure of the
 * picker or the copying is told once.
 */
export function useAttachMenu(
  sources: readonly AttachSource[],
  prefix: string,
  attach: (source: AttachSource, refuse: (message: string) => void) => Promise<void>,
): { busy: boolean; open: () => void } {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const say = (message: string) => {
    if (shown.current) messenger.show(message);
  };
  const texts: Record<AttachSource, string> = {
    files: 'Файл',
    gallery: l10n.tr('Фото из галереи', 'Галереядан фото'),
    camera: l10n.tr('Сфотографировать', 'Суретке түсіру'),
  };

  const run = async (source: AttachSource) => {
    setBusy(true);
    const refused: string[] = [];
    try {
      await attach(source, (message) => refused.push(message));
      const told = refusedFilesMessage(refused, l10n);
      if (told !== null) say(told);
    } catch {
      say(l10n.tr('Не удалось открыть файл. Проверьте доступ приложения к фото и файлам', 'Файлды ашу мүмкін болмады. Қосымшаның фото мен файлдарға рұқсатын тексеріңіз'));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const open = async () => {
    const source = await presentActionSheet({
      buttons: sources.map((s) => ({ text: texts[s], icon: sourceIcons[s], data: s, htmlAttributes: { 'data-testid': `${prefix}-${s}` } })),
    });
    if (sources.includes(source as AttachSource)) await run(source as AttachSource);
  };

  return { busy, open: () => void open() };
}
