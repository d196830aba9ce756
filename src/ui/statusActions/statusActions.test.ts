/*
 * Tests the flow of a status action without any view: scripted dialogs give the answers, a mock
 * stands for the server call, and an attached messenger collects the snack bars. Each case checks
 * what was asked, what was sent and what the user was told. Labels, questions and the trimming of
 * reasons are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { acceptedReason, runStatusAction, statusActionLabel, statusActionQuestion, type StatusDialogs } from './statusActions';

const ru = appLocalizationsRu;
let shown: string[];
let detach: () => void;
// A fresh list and a new attachment for each test, so messages from one never show up in another.
beforeEach(() => {
  shown = [];
  detach = messenger.attach({ show: (bar: SnackBar) => shown.push(bar.message), hide: () => {} });
});
// The messenger is shared by the whole module graph, so the fake has to be taken off again.
afterEach(() => detach());

/**
 * Answers at once with the given values and logs each question in `asked`, so a test can see which
 * dialog was used and with what texts.
 */
const dialogs = (confirm: boolean, reason: string | null): StatusDialogs & { asked: string[] } => {
  const asked: string[] = [];
  return {
    asked,
    confirm: async (title, question, label) => {
      asked.push(`${title} | ${question} | ${label}`);
      return confirm;
    },
    askReason: async () => {
      asked.push('reason');
      return reason;
    },
  };
};

describe('status action buttons', () => {
  it.each([
    ['accept', 'Принять', 'Принять заявку?'],
    ['research_completed', 'Завершить исследование', 'Отметить, что исследование завершено?'],
    ['complete', 'Завершить заявку', 'Завершить заявку? Она перейдёт в архив'],
  ])('asks to confirm "%s" with its label and question, then sends it without a reason', async (code, label, question) => {
    const change = vi.fn(async () => {});
    const d = dialogs(true, null);
    await runStatusAction(ru, code, change, d);
    // The label appears twice because it is both the dialog's title and its confirm button.
    expect(d.asked).toEqual([`${label} | ${question} | ${label}`]);
    expect(change).toHaveBeenCalledWith(code, '');
    expect(shown).toEqual(['Статус заявки изменён']);
  });

  it('sends a rejection with the reason the dialog gave, and nothing when it was closed', async () => {
    const change = vi.fn(async () => {});
    await runStatusAction(ru, 'reject', change, dialogs(true, 'Нет пломб'));
    expect(change).toHaveBeenCalledWith('reject', 'Нет пломб');
    // A null reason and a declined confirmation both end before the change: the call count and the
    // single snack bar remain those of the first rejection.
    await runStatusAction(ru, 'reject', change, dialogs(true, null));
    await runStatusAction(ru, 'accept', change, dialogs(false, null));
    expect(change).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['Статус заявки изменён']);
  });

  // An `ApiException` is shown with its own message and no success text follows. Anything else,
  // such as the `RangeError`, must reject so that a bug isn't passed off as a refusal.
  it('shows the refusal’s message, and lets any other failure through', async () => {
    await runStatusAction(appLocalizationsKk, 'accept', async () => {
      throw new ApiException('Действие недоступно', { statusCode: 422 });
    }, dialogs(true, null));
    expect(shown).toEqual(['Действие недоступно']);
    await expect(runStatusAction(ru, 'accept', async () => { throw new RangeError('bug'); }, dialogs(true, null))).rejects.toBeInstanceOf(RangeError);
  });

  it('takes a reason trimmed and refuses one of blanks', () => {
    expect(acceptedReason('  Нет пломб \n')).toBe('Нет пломб');
    expect(acceptedReason(' \n ')).toBeNull();
  });

  // The unknown code `'x'` falls to the default case and reads as completing the application.
  it('names the actions in Kazakh too', () => {
    expect(['accept', 'reject', 'research_completed', 'x'].map((c) => statusActionLabel(appLocalizationsKk, c))).toEqual([
      'Қабылдау',
      'Қабылдамау',
      'Зерттеуді аяқтау',
      'Өтінімді аяқтау',
    ]);
    expect(statusActionQuestion(appLocalizationsKk, 'x')).toBe('Өтінімді аяқтау керек пе? Ол мұрағатқа өтеді');
  });
});
