import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Attachment, FormRules } from '../models';

/** The part of a name after its last ".", in lower case; the empty text without a ".". */
export function attachmentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Why a picked file may not be attached to the field, checked as format, size and then the
 * field's count; none when it may.
 */
export function attachmentRefusal(
  l10n: AppLocalizations,
  rules: FormRules,
  attachments: readonly Attachment[],
  field: string,
  name: string,
  size: number,
): string | null {
  if (!rules.fileExtensions.includes(attachmentExtension(name))) {
    const allowed = rules.fileExtensions.join(', ');
    return l10n.tr(
      `Файл «${name}»: этот формат нельзя приложить (можно: ${allowed})`,
      `«${name}» файлы: бұл форматты тіркеуге болмайды (болады: ${allowed})`,
    );
  }
  if (size > rules.fileMaxSize) {
    const mb = Math.floor(Math.floor(rules.fileMaxSize / 1024) / 1024);
    return l10n.tr(`Файл «${name}» больше ${mb} МБ`, `«${name}» файлы ${mb} МБ-тан үлкен`);
  }
  if (attachments.filter((a) => a.field === field).length >= rules.fileMaxCount) {
    const max = rules.fileMaxCount;
    return l10n.tr(`Можно приложить не больше ${max} файлов`, `${max} файлдан артық тіркеуге болмайды`);
  }
  return null;
}
