import { ApiException } from '@/core/api/apiException';
import { L10n } from '@/l10n/appLocalizations';
import { errorsByField, FormValidationException } from '@/core/api/fieldErrors';
import type { ApplicationSummary } from '../applications';
import type { FormSession } from './formSession';
import { validateForm } from './formState';

/**
 * Sends the form; answers the saved application, or none when nothing was saved (the state
 * tells why). `saved` hears of the application the server kept.
 */
export async function submitForm(session: FormSession, saved: (id: number) => void): Promise<ApplicationSummary | null> {
  const state = session.current;
  if (state === undefined || state.submitting) return null;
  const errors = validateForm(state, L10n.current);
  if (Object.keys(errors).length > 0) {
    session.put(state.copyWith({ errors, generalErrors: [] }));
    return null;
  }
  session.draft.cancel();
  const content = state.data;
  const isNew = state.applicationId < 1;
  const drafts = session.drafts();
  // Busy before the first wait: a second submit meanwhile finds it so and sends nothing.
  session.editedWhileSubmitting = false;
  session.put(session.value.copyWith({ submitting: true, errors: {}, generalErrors: [], progress: 0 }));
  // The draft holds exactly what goes out, so a failed send is sent again with the same token.
  if (isNew) await drafts.writeDraft(session.owner, content).catch(() => undefined);
  const l10n = L10n.current;
  try {
    const application = await session.repository().save(
      content,
      isNew ? null : state.applicationId,
      (fraction) => {
        if (!session.disposed && session.current?.submitting) session.put(session.value.copyWith({ progress: fraction }));
      },
      (path) => drafts.readFile(path),
    );
    session.draft.cancel();
    if (isNew) session.sent = true;
    if (isNew) await drafts.clearDraft().catch(() => undefined);
    else for (const a of content.attachments) if (a.path !== null) await drafts.deleteFile(a.path).catch(() => undefined);
    saved(application.id);
    if (!session.disposed) session.put(session.value.copyWith({ submitting: false, clearProgress: true, dirty: false }));
    return application;
  } catch (error) {
    if (session.disposed) return null;
    if (isNew && session.editedWhileSubmitting) session.draft.schedule(session.value.data);
    if (error instanceof FormValidationException) {
      const { fields, general } = errorsByField(error);
      session.put(session.value.copyWith({ errors: fields, generalErrors: general, submitting: false, clearProgress: true }));
    } else {
      const message =
        error instanceof ApiException
          ? error.message
          : l10n.tr('Не удалось прочитать приложенный файл. Уберите его и приложите заново', 'Тіркелген файлды оқу мүмкін болмады. Оны алып тастап, қайта тіркеңіз');
      session.put(session.value.copyWith({ generalErrors: [message], submitting: false, clearProgress: true }));
    }
    return null;
  }
}
