/*
 * Holds one open application form as a frozen value and works out from it which fields are
 * required and what keeps it from being sent. A change goes through `copyWith`, which builds a new
 * state and carries over what it isn't given. The chosen services switch two modes, one for
 * samples and one for copies, and `isRequired` depends on both. `validateForm` joins these rules
 * with the two text checks into one message per field code.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Option, OptionGroup } from '@/ui/formKit/models';
import type { ApplicationFormData, FormSchema } from './models';

/** The list names a load marks in `loading`; test methods and sample selections load together. */
export type ListName = 'cultures' | 'standards' | 'test_methods' | 'regions' | 'indicators';

/** One open application form; replaced whole on every change. */
export class ApplicationFormState {
  constructor(
    readonly schema: FormSchema,
    readonly data: ApplicationFormData,
    /** 0 for a new application. */
    readonly applicationId: number,
    readonly number: string,
    readonly cultures: readonly OptionGroup[] = [],
    readonly standards: readonly Option[] = [],
    readonly testMethods: readonly Option[] = [],
    readonly sampleSelections: readonly Option[] = [],
    readonly regions: readonly Option[] = [],
    readonly loading: ReadonlySet<ListName> = new Set(),
    readonly errors: Readonly<Record<string, string>> = {},
    readonly generalErrors: readonly string[] = [],
    readonly submitting = false,
    readonly progress: number | null = null,
    /** The save time of the draft the form opened from; none when it did not start from one. */
    readonly draftSavedAt: Date | null = null,
    readonly dirty = false,
  ) {
    // The freeze is shallow: the state's own fields can't be reassigned, but the lists and objects
    // they point to aren't frozen by it.
    Object.freeze(this);
  }

  /**
   * A field left out, or given as undefined, keeps its old value, while false, 0 and an empty list
   * are taken as new ones. The schema, the id, the number and the draft's save time have no
   * parameter here and pass on unchanged.
   */
  copyWith(c: {
    data?: ApplicationFormData;
    cultures?: readonly OptionGroup[];
    standards?: readonly Option[];
    testMethods?: readonly Option[];
    sampleSelections?: readonly Option[];
    regions?: readonly Option[];
    loading?: ReadonlySet<ListName>;
    errors?: Readonly<Record<string, string>>;
    generalErrors?: readonly string[];
    submitting?: boolean;
    progress?: number;
    /**
     * Needed because `??` would turn a null `progress` back into the old value. It also wins over
     * a `progress` given in the same call.
     */
    clearProgress?: boolean;
    dirty?: boolean;
  }): ApplicationFormState {
    return new ApplicationFormState(
      this.schema,
      c.data ?? this.data,
      this.applicationId,
      this.number,
      c.cultures ?? this.cultures,
      c.standards ?? this.standards,
      c.testMethods ?? this.testMethods,
      c.sampleSelections ?? this.sampleSelections,
      c.regions ?? this.regions,
      c.loading ?? this.loading,
      c.errors ?? this.errors,
      c.generalErrors ?? this.generalErrors,
      c.submitting ?? this.submitting,
      c.clearProgress ? null : (c.progress ?? this.progress),
      this.draftSavedAt,
      c.dirty ?? this.dirty,
    );
  }

  /**
   * One matching service is enough; with no services chosen the answer is false.
   */
  get sampleMode(): boolean {
    return this.data.services.some((s) => this.schema.rules.sampleServices.includes(s));
  }

  get copiesRequired(): boolean {
    return this.data.services.some((s) => this.schema.rules.copyServices.includes(s));
  }

  /**
   * A copy field is judged by the services before `required` is looked at, so it can be asked for
   * without being listed there. A listed code that is also sample-optional, such as CONSIGNEE in
   * the tests, is required until a sample service is chosen.
   */
  isRequired(code: string): boolean {
    const rules = this.schema.rules;
    if (rules.copyFiles.includes(code)) return this.copiesRequired;
    if (!this.schema.required.includes(code)) return false;
    return this.sampleMode ? !rules.sampleOptional.includes(code) : true;
  }

  get isKazakhstan(): boolean {
    return this.data.id('COUNTRY') === this.schema.kazakhstanId;
  }
}

const asciiDigits = /^[0-9]+$/;
/**
 * Anchored at both ends, so a sign, a seventh whole digit, a fourth decimal or a separator with
 * nothing after it, as in '12,', fails.
 */
const weightPattern = /^[0-9]{1,6}([.,][0-9]{1,3})?$/;

/** A party weight as typed: blanks dropped, six digits, up to three decimals, at most `max`. */
export function weightAccepted(text: string, max: number): boolean {
  const compact = text.replace(/\s/g, '');
  // Blank text passes; whether a weight must be given at all is left to the required check.
  if (compact === '') return true;
  // `Number` reads only a dot as the decimal mark, so '15000,999' is turned into 15000.999, which
  // just meets a maximum of the same value. The pattern has allowed one separator at most, so
  // replacing the first comma is enough.
  return weightPattern.test(compact) && Number(compact.replace(',', '.')) <= max;
}

/** A number of samples: a whole number of up to four ASCII digits. */
export function sampleCountAccepted(text: string): boolean {
  // Only the outer blanks go, unlike in the weight: ' 12 ' passes but '1 2' doesn't.
  const trimmed = text.trim();
  return trimmed === '' || (trimmed.length <= 4 && asciiDigits.test(trimmed));
}

/**
 * False and 0 count as given, so an unticked AKTAU doesn't block the form.
 */
const missing = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0);

export const requiredMessage = (l10n: AppLocalizations, label: string): string =>
  l10n.tr(`Поле '${label}' должно быть заполнено!`, `«${label}» өрісін толтыру қажет!`);

/** What keeps the form from being sent, field code to message; empty when it may go. */
export function validateForm(state: ApplicationFormState, l10n: AppLocalizations): Record<string, string> {
  const { schema, data } = state;
  const errors: Record<string, string> = {};
  for (const code of schema.required) {
    if (state.isRequired(code) && missing(data.values[code])) errors[code] = requiredMessage(l10n, schema.label(code));
  }
  // Copies are looked for among the attachments by their field code, not in `values`.
  if (state.copiesRequired) {
    for (const code of schema.rules.copyFiles) {
      if (!data.attachments.some((a) => a.field === code)) errors[code] = requiredMessage(l10n, schema.label(code));
    }
  }
  // A blank weight passes this check, so a required message set above for the same code isn't
  // overwritten.
  if (!weightAccepted(data.text('WEIGHT_PARTY'), schema.rules.weightMax)) {
    errors['WEIGHT_PARTY'] = l10n.tr('Масса партии — число до 15 000,999 МТ', 'Партия салмағы — 15 000,999 МТ-ға дейінгі сан');
  }
  if (!sampleCountAccepted(data.text('ANALYSIS_TEXT'))) {
    errors['ANALYSIS_TEXT'] = l10n.tr('Количество образцов — целое число', 'Үлгілер саны — бүтін сан');
  }
  return errors;
}
