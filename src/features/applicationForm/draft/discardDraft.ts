import type { FormSession } from '../formSession';
import { ApplicationFormState } from '../formState';
import { ApplicationFormData } from '../models';

/** Deletes the draft and its files; the form starts again, empty, with a new token. */
export async function discardDraft(session: FormSession): Promise<void> {
  session.draft.cancel();
  const drafts = session.drafts();
  const copies = session.current?.data.attachments.flatMap((a) => (a.path !== null ? [a.path] : [])) ?? [];
  await drafts.clearDraft();
  // Copies attached since the last write aren't named by the stored draft.
  for (const path of copies) await drafts.deleteFile(path).catch(() => undefined);
  const state = session.current;
  if (session.disposed || state === undefined) return;
  // Lists still loading for the old choices must not land in the empty form.
  for (const name of ['cultures', 'standards', 'test_methods', 'regions', 'indicators'] as const) session.requests.begin(name);
  const fresh = ApplicationFormData.empty.copyWith({ formToken: session.newToken() });
  session.put(new ApplicationFormState(state.schema, fresh, 0, '', [], [], [], [], [], new Set(), {}, [], false, null, null, false));
}
