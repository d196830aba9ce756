/*
 * Checks the two text rules for the party weight and the sample count, then the validation of a
 * whole form against a small schema. The text rules run as tables of input and expected verdict;
 * the validation cases build a state through `stateOf` and compare the answer with the expected
 * messages in Russian. Where the whole record is compared, a surplus error fails the case just as
 * a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { ApplicationFormState, sampleCountAccepted, validateForm, weightAccepted } from './formState';
import { ApplicationFormData, Attachment, FormSchema } from './models';

describe('the party weight', () => {
  // '999999' has six digits and fits the pattern, so the maximum alone refuses it, while '1234567'
  // already fails on its seventh digit.
  it.each<[string, boolean]>([
    ['1 250,5', true],
    ['1250.5', true],
    ['15000.999', true],
    ['999999', false], // above the maximum
    ['\u00a0700,125 ', true],
    ['12.3456', false],
    ['1234567', false],
    ['15001', false],
    ['-5', false],
    ['12,', false],
    ['١٢', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(weightAccepted(text, 15000.999)).toBe(accepted);
  });

  // The same text is refused above with 15000.999, which shows that the limit comes from the
  // argument and not from the pattern.
  it('follows the rules\u2019 maximum', () => {
    expect(weightAccepted('999999', 1_000_000)).toBe(true);
  });
});

describe('the number of samples', () => {
  it.each<[string, boolean]>([
    [' 12 ', true],
    ['9999', true],
    ['12.5', false],
    ['12345', false],
    ['١٢', false],
    ['１２', false],
    ['+3', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(sampleCountAccepted(text)).toBe(accepted);
  });
});

/**
 * No `weight_max` is given, so the weight cases run against the default of 15000.999.
 */
const schema = FormSchema.fromJson({
  labels: { STATION: 'Станция', TEST_METHOD: 'Метод', AKTAU: 'Актау', CONSIGNEE: 'Получатель', COPY_GRAIN: 'Копия', WEIGHT_PARTY: 'Масса' },
  required: ['STATION', 'TEST_METHOD', 'AKTAU', 'CONSIGNEE', 'WEIGHT_PARTY'],
  rules: { sample_services: ['SAMPLE_PROVIDED'], sample_optional: ['CONSIGNEE'], copy_services: ['GRAIN_STORAGE'], copy_files: ['COPY_GRAIN'] },
});
/**
 * The case's values are spread last and win over AKTAU false. Without that default the required
 * AKTAU would be undefined and reported in each case that doesn't set it.
 */
const stateOf = (values: Record<string, unknown>, services: string[] = [], attachments: Attachment[] = []) =>
  new ApplicationFormState(schema, new ApplicationFormData({ AKTAU: false, ...values }, services, [], attachments, [], ''), 0, '');

describe('validateForm', () => {
  it('names blank texts and an empty method list by their labels; AKTAU false counts as filled', () => {
    expect(validateForm(stateOf({ STATION: '  ', TEST_METHOD: [], CONSIGNEE: 'X', WEIGHT_PARTY: '5' }), appLocalizationsRu)).toEqual({
      STATION: "Поле 'Станция' должно быть заполнено!",
      TEST_METHOD: "Поле 'Метод' должно быть заполнено!",
    });
  });

  it('leaves sample-optional codes out in sample mode and asks for copies only with a copy service', () => {
    const filled = { STATION: 'A', TEST_METHOD: [1], WEIGHT_PARTY: '5' };
    expect(Object.keys(validateForm(stateOf(filled), appLocalizationsRu))).toEqual(['CONSIGNEE']);
    expect(validateForm(stateOf(filled, ['SAMPLE_PROVIDED']), appLocalizationsRu)).toEqual({});
    // CONSIGNEE is filled here, since a copy service alone doesn't switch on sample mode and the
    // field would be reported too.
    const copies = validateForm(stateOf({ ...filled, CONSIGNEE: 'X' }, ['GRAIN_STORAGE']), appLocalizationsRu);
    expect(copies).toEqual({ COPY_GRAIN: "Поле 'Копия' должно быть заполнено!" });
    const attached = [new Attachment('COPY_GRAIN', 'a.pdf', 1, null, 'files/a/a.pdf')];
    expect(validateForm(stateOf({ ...filled, CONSIGNEE: 'X' }, ['GRAIN_STORAGE'], attached), appLocalizationsRu)).toEqual({});
  });

  it('checks the weight and the samples only when given, with the fixed messages', () => {
    const errors = validateForm(stateOf({ STATION: 'A', TEST_METHOD: [1], CONSIGNEE: 'X', WEIGHT_PARTY: '15001', ANALYSIS_TEXT: '1.5' }), appLocalizationsRu);
    expect(errors).toEqual({
      WEIGHT_PARTY: 'Масса партии — число до 15 000,999 МТ',
      ANALYSIS_TEXT: 'Количество образцов — целое число',
    });
  });
});
