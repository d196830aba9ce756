import type { Option, OptionGroup } from '@/ui/formKit/models';
import { takeKept } from '@/core/session/keptForm';
import type { FormSession } from './formSession';
import { ApplicationFormState } from './formState';
import { ApplicationFormData } from './models';

const isFormData = (input: unknown): input is ApplicationFormData => input instanceof ApplicationFormData;

/** A draft that can't be read counts as none: the form opens empty. */
async function readDraft(session: FormSession) {
  try {
    return await session.drafts().readDraft(session.owner);
  } catch {
    return null;
  }
}

/**
 * The form as it opens: the staff's form, the client's saved application, or the client's new
 * one from its draft; then the lists that hang on the choices already made.
 */
export async function loadFormState(session: FormSession): Promise<ApplicationFormState> {
  session.owner = session.signedInId();
  const repository = session.repository();
  const { applicationId } = session;
  let schema;
  let data: ApplicationFormData;
  let number = '';
  let draftSavedAt: Date | null = null;
  if (repository.role !== null) {
    ({ schema, data, number } = await repository.staffForm(applicationId));
  } else {
    schema = await repository.schema();
    if (applicationId < 1) {
      const draft = await readDraft(session);
      data = draft?.data ?? ApplicationFormData.empty;
      if (draft !== null && !draft.data.isEmpty) draftSavedAt = draft.savedAt;
      if (data.formToken === '') data = data.copyWith({ formToken: session.newToken() });
    } else {
      ({ data, number } = await repository.editable(applicationId));
    }
  }
  // A form without a draft starts from what the same user typed into it when the last session ended.
  const kept = session.keptKey === null ? undefined : takeKept(session.store, session.keptKey, isFormData);
  if (kept !== undefined) data = kept;
  const classId = data.id('CLASS');
  const cultureId = data.id('CULTURE');
  const standardId = data.id('STANDARD');
  const countryId = data.id('COUNTRY');
  const none = <T,>(): Promise<readonly T[]> => Promise.resolve([]);
  const [cultures, standards, testMethods, sampleSelections, regions] = await Promise.all([
    classId === null ? none<OptionGroup>() : repository.cultures(classId),
    cultureId === null ? none<Option>() : repository.standards(cultureId),
    standardId === null ? none<Option>() : repository.testMethods(standardId),
    standardId === null ? none<Option>() : repository.sampleSelections(standardId),
    countryId === null || countryId !== schema.kazakhstanId ? none<Option>() : repository.regions(countryId),
  ]);
  return new ApplicationFormState(
    schema, data, Math.max(0, applicationId), number,
    cultures, standards, testMethods, sampleSelections, regions,
    new Set(), {}, [], false, null, draftSavedAt, kept !== undefined,
  );
}
