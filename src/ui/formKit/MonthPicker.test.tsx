/*
 * Checks the month dialog and the translation of stored month values for display. The clock is
 * fixed before each test, because the dialog works out its starting year and its year limits from
 * the present one. Dialog tests open it through a shared helper, read the year, the marked chips
 * and the disabled buttons from the page, and await the promise where the answer matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import type { AppLocaleCode } from '@/l10n/appLocalizations';
import { showMonthPicker } from './MonthPicker';
import { localizedMonthValue } from './monthValue';
import { renderPickerHost } from '@/test/renderPickerHost';

/**
 * With this year the buttons reach from 2025 to 2029.
 */
const thisYear = 2026;

beforeEach(() => {
  // Only the clock is faked: the overlays' own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June, since Date counts months from 0.
  vi.setSystemTime(new Date(thisYear, 5, 15, 12, 0, 0));
});
afterEach(() => {
  // Puts the real Date back so the fixed clock doesn't reach later tests.
  vi.useRealTimers();
});

async function open(current: string, locale: AppLocaleCode = 'ru') {
  renderPickerHost(locale);
  let result!: Promise<string | undefined>;
  act(() => {
    result = showMonthPicker(current);
  });
  await screen.findByTestId('month-0');
  // Wrapped in an object so that awaiting this helper doesn't also wait for the dialog to close.
  return { result };
}

const shownYear = () => screen.getByTestId('month-year').textContent;
/**
 * Gives the indexes of the marked chips, counted from 0, so May is [4] and no mark is an empty
 * list.
 */
const selectedChips = () =>
  Array.from({ length: 12 }, (_, i) => i).filter((i) => screen.getByTestId(`month-${i}`).classList.contains('month-chip-selected'));
const isDisabled = (testId: string) => (screen.getByTestId(testId) as HTMLIonButtonElement).disabled;

describe('showMonthPicker', () => {
  // None of these texts reads as a preset. The capitalised one names the right year and differs
  // only by its first letter, which shows that month names are matched with their case.
  it.each([
    ['empty', ''],
    ['capitalised', 'Май 2026'],
    ['three words', 'май 2026 года'],
    ['a year that is not a number', 'май двадцать'],
    ['an unknown month', 'mai 2026'],
  ])('shows this year with no selection for a preset that is %s', async (_, current) => {
    await open(current);
    expect(shownYear()).toBe(String(thisYear));
    expect(selectedChips()).toEqual([]);
    expect(isDisabled('month-prev-year')).toBe(false);
  });

  it('marks the preset month only in its own year', async () => {
    // Spaces around and between the parts don't matter; July has index 6.
    await open(' июль  2027 ');
    expect(shownYear()).toBe('2027');
    expect(selectedChips()).toEqual([6]);
    fireEvent.click(screen.getByTestId('month-next-year'));
    expect(shownYear()).toBe('2028');
    expect(selectedChips()).toEqual([]);
  });

  it('stops the year buttons at last year and three years ahead', async () => {
    await open('');
    fireEvent.click(screen.getByTestId('month-prev-year'));
    expect(shownYear()).toBe(String(thisYear - 1));
    expect(isDisabled('month-prev-year')).toBe(true);
    // The year shown is 2025 here, so four steps forward end on 2029, the last year offered.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('month-next-year'));
    expect(shownYear()).toBe(String(thisYear + 3));
    expect(isDisabled('month-next-year')).toBe(true);
    expect(isDisabled('month-prev-year')).toBe(false);
  });

  it('lets a preset out of range move only towards the range', async () => {
    // 2032 lies past the limit of 2029, yet the dialog opens on it and marks May; only the way
    // back is enabled.
    await open(`май ${thisYear + 6}`);
    expect(selectedChips()).toEqual([4]);
    expect(isDisabled('month-next-year')).toBe(true);
    expect(isDisabled('month-prev-year')).toBe(false);
    fireEvent.click(screen.getByTestId('month-prev-year'));
    expect(shownYear()).toBe(String(thisYear + 5));
    expect(selectedChips()).toEqual([]);
  });

  it('shows Kazakh names and still returns the Russian month value', async () => {
    const { result } = await open('', 'kk');
    const march = screen.getByTestId('month-2');
    expect(march).toHaveTextContent('наурыз');
    fireEvent.click(march);
    // The answer is in Russian whatever the language shown, so the chip reading "наурыз" gives
    // "март 2026".
    expect(await result).toBe(`март ${thisYear}`);
  });

  it('returns nothing when cancelled', async () => {
    const { result } = await open('май 2026');
    fireEvent.click(screen.getByTestId('month-cancel'));
    expect(await result).toBeUndefined();
  });
});

describe('localizedMonthValue', () => {
  // Only text of exactly two parts that starts with a known lower-case Russian month is changed,
  // and its spaces are tidied too. The second part need not be a number. Other text comes back as
  // it was, even with its outer spaces.
  it.each([
    ['kk', '  март   2025 ', 'наурыз 2025'],
    ['ru', ' март 2025', 'март 2025'],
    ['kk', 'декабрь год', 'желтоқсан год'],
    ['kk', 'март', 'март'],
    ['kk', ' Март 2025 ', ' Март 2025 '],
    ['kk', 'весна 2025', 'весна 2025'],
    ['kk', 'март 2025 г', 'март 2025 г'],
  ])('in %s gives "%s" → "%s"', (locale, value, shown) => {
    const l10n = locale === 'kk' ? appLocalizationsKk : appLocalizationsRu;
    expect(localizedMonthValue(l10n, value)).toBe(shown);
  });
});
