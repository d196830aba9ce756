/*
 * Checks the text refusedFilesMessage builds from the refusals of one pick: null for none, the
 * message itself for one, and a heading followed by one refusal a line for several, in Russian and
 * in Kazakh.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { refusedFilesMessage } from './useAttachMenu';

describe('the refused files of one pick', () => {
  it.each([
    ['none: nothing to tell', appLocalizationsRu, [], null],
    ['one: its own message', appLocalizationsRu, ['Файл «a.pdf» больше 20 МБ'], 'Файл «a.pdf» больше 20 МБ'],
    ['several: one bar, one a line', appLocalizationsRu, ['Файл «a.pdf» больше 20 МБ', 'Нельзя приложить «b.exe»'], 'Не приложены:\nФайл «a.pdf» больше 20 МБ\nНельзя приложить «b.exe»'],
    ['several, in Kazakh', appLocalizationsKk, ['«a.pdf» файлы 20 МБ-тан үлкен', '«b.pdf» файлы 20 МБ-тан үлкен'], 'Тіркелмеді:\n«a.pdf» файлы 20 МБ-тан үлкен\n«b.pdf» файлы 20 МБ-тан үлкен'],
  ])('%s', (_, l10n, messages, told) => {
    // An exact comparison, so the heading, the line breaks and the order of the refusals all
    // count.
    expect(refusedFilesMessage(messages, l10n)).toBe(told);
  });
});
