/*
 * Checks the wording and small decisions behind the application form's screen by calling its
 * helpers directly, so no component is rendered. The first four tests are tables of inputs and
 * expected texts; the last two build an ApplicationFormState from an empty schema and vary it with
 * copyWith. Wording is compared literally, in Russian and for some helpers in Kazakh too, so
 * changing a translation means changing these expectations.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { Option } from '@/ui/formKit/models';
import { applicantLines, errorBannerText, nameOf, testMethodsText } from '../components/formTexts';
import { ApplicationFormState } from '../formState';
import { ApplicationFormData, ClientInfo, FormSchema } from '../models';
import { firstErrorAnchor, formTitle, leaveNeedsConfirmation, sendingText } from './ApplicationFormScreen';

const ru = appLocalizationsRu;

describe('the form screen texts', () => {
  it.each<[boolean, string, string, string]>([
    [false, '', 'Новая заявка', 'Жаңа өтінім'],
    [true, '2521', 'Изменить заявку 2521', '2521 өтінімін өзгерту'],
    [true, '', 'Изменить заявку', 'Өтінімді өзгерту'],
  ])('title editing=%s number=%j', (editing, number, russian, kazakh) => {
    expect(formTitle(ru, editing, number)).toBe(russian);
    expect(formTitle(appLocalizationsKk, editing, number)).toBe(kazakh);
  });

  // The bounds 0 and 1 give the plain text, as null does; a fraction strictly between them is
  // shown as a rounded percentage. So 0.426 becomes 43%, and 0.004 is shown as 0% although 0
  // itself has no number.
  it.each<[number | null, string]>([
    [null, 'Отправка…'],
    [0, 'Отправка…'],
    [0.004, 'Отправка 0%'],
    [0.426, 'Отправка 43%'],
    [1, 'Отправка…'],
  ])('sending with progress %s', (progress, text) => {
    expect(sendingText(ru, progress)).toBe(text);
  });

  // The order of the keys in the error map does not decide the anchor: FILES wins though
  // COPY_GRAIN comes first. An unknown key, like an empty map, falls back to '_top'.
  it.each<[Record<string, string>, string]>([
    [{ COPY_GRAIN: 'x', FILES: 'y' }, 'FILES'],
    [{ REGIONS: 'x', CLASS: 'y' }, 'CLASS'],
    [{ NOT_A_FIELD: 'x' }, '_top'],
    [{}, '_top'],
  ])('scrolls for %j to %s', (errors, anchor) => {
    expect(firstErrorAnchor(errors)).toBe(anchor);
  });

  // A company takes the title and moves the name to the subtitle. A blank such as ' ' counts as
  // missing, and with neither name nor company the result is null even if an email is there.
  it.each<[string, string, string, string, { title: string; subtitle: string } | null]>([
    ['Аскаров', '', 'a@b.kz', '+7 701', { title: 'Аскаров', subtitle: 'a@b.kz · +7 701' }],
    ['Аскаров', 'ТОО «Астык»', ' ', '+7 701', { title: 'ТОО «Астык»', subtitle: 'Аскаров · +7 701' }],
    [' ', '', 'a@b.kz', '', null],
  ])('applicant %j of %j', (name, company, email, phone, lines) => {
    expect(applicantLines(new ClientInfo(name, email, phone, company))).toEqual(lines);
  });

  it('counts the test methods and names choices not offered with "…"', () => {
    expect([testMethodsText(ru, 3, 3), testMethodsText(ru, 2, 3), testMethodsText(ru, 0, 3)]).toEqual([
      'Все методы стандарта (3)',
      'Выбрано: 2 из 3',
      null,
    ]);
    expect(testMethodsText(appLocalizationsKk, 2, 3)).toBe('Таңдалды: 2 / 3');
    // An id among the options gives its name, an id missing from them gives '…', and a null id
    // gives null, so "not chosen" stays distinct from "chosen but unknown".
    expect([nameOf([new Option(1, 'A')], 1), nameOf([], 1), nameOf([], null)]).toEqual(['A', '…', null]);
  });

  it('shows the general messages over the count of field errors', () => {
    const state = new ApplicationFormState(FormSchema.fromJson({}), ApplicationFormData.empty, 0, '');
    expect(errorBannerText(ru, state)).toBeNull();
    // The count is of the error keys, so NOPE is counted beside CLASS and the text says 2.
    expect(errorBannerText(ru, state.copyWith({ errors: { CLASS: 'x', NOPE: 'y' } }))).toBe('Проверьте поля, отмеченные красным (2)');
    expect(errorBannerText(ru, state.copyWith({ errors: { CLASS: 'x' }, generalErrors: ['a', 'b'] }))).toBe('a\nb');
  });

  it('asks before leaving only an edited saved application that is not being sent', () => {
    // The id 12 makes this a saved application; submitForm treats ids below 1 as new.
    const state = new ApplicationFormState(FormSchema.fromJson({}), ApplicationFormData.empty, 12, '');
    expect(leaveNeedsConfirmation(true, state)).toBe(false);
    expect(leaveNeedsConfirmation(true, state.copyWith({ dirty: true }))).toBe(true);
    expect(leaveNeedsConfirmation(true, state.copyWith({ dirty: true, submitting: true }))).toBe(false);
    expect(leaveNeedsConfirmation(false, state.copyWith({ dirty: true }))).toBe(false);
  });
});
