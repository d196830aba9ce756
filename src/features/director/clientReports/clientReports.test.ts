/*
 * Pins down the parts of the client reports that work without a screen: the dates behind each
 * preset, the query and file name made from a period, the reading of the summary answer, the month
 * bars and the note on missing weights. The current date is passed in as a value, so results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/core/format/display';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { reportsFileName } from './exportReports';
import { ReportPeriod, type ReportPreset } from './period';
import { ReportSummary } from './summary';
import { weightMissingNote } from './summaryText';

/**
 * Puts preset and both days into one string, so a case checks all three at once while the time of
 * day is ignored.
 */
const shown = (p: ReportPeriod) => `${p.preset} ${formatDate(p.start)}-${formatDate(p.end)}`;

describe('report periods', () => {
  // The rows cover the edges of the calendar. In January last month lies in the previous year;
  // from 31 March last month must end on 29 February 2024, although February has no 31st; on 1
  // January a running period is a single day. "custom" has no dates of its own and comes out as
  // this year.
  it.each<[Date, ReportPreset, string]>([
    [new Date(2025, 0, 15, 18, 40), 'thisMonth', 'thisMonth 01.01.2025-15.01.2025'],
    [new Date(2025, 0, 15), 'lastMonth', 'lastMonth 01.12.2024-31.12.2024'],
    [new Date(2025, 0, 15), 'thisYear', 'thisYear 01.01.2025-15.01.2025'],
    [new Date(2025, 0, 15), 'lastYear', 'lastYear 01.01.2024-31.12.2024'],
    [new Date(2025, 0, 15), 'custom', 'thisYear 01.01.2025-15.01.2025'],
    [new Date(2024, 2, 31), 'lastMonth', 'lastMonth 01.02.2024-29.02.2024'],
    [new Date(2025, 0, 1), 'thisMonth', 'thisMonth 01.01.2025-01.01.2025'],
    [new Date(2025, 0, 1), 'thisYear', 'thisYear 01.01.2025-01.01.2025'],
  ])('from %s, %s is %s', (now, preset, text) => {
    expect(shown(ReportPeriod.preset(preset, now))).toBe(text);
  });

  it('asks with "from" and "to" as ISO days, and is equal by preset and days', () => {
    const p = ReportPeriod.preset('lastMonth', new Date(2025, 0, 15));
    // Comparing entries checks the order of the keys as well as their values.
    expect(Object.entries(p.query)).toEqual([['from', '2024-12-01'], ['to', '2024-12-31']]);
    // 15 and 20 January lead to the same December, so the two periods are equal although they were
    // made on different days.
    expect(p.equals(ReportPeriod.preset('lastMonth', new Date(2025, 0, 20)))).toBe(true);
    // The days match here, but the preset differs, and that is enough to make the periods unequal.
    expect(p.equals(ReportPeriod.custom(p.start, p.end))).toBe(false);
  });

  it('names the workbook after the period', () => {
    const p = ReportPeriod.preset('thisYear', new Date(2025, 0, 15));
    // The word in front follows the language; the dates keep one format in both.
    expect(reportsFileName(appLocalizationsRu, p)).toBe('Заявки 01.01.2025-15.01.2025.xlsx');
    expect(reportsFileName(appLocalizationsKk, p)).toBe('Өтінімдер 01.01.2025-15.01.2025.xlsx');
  });
});

describe('the report summary', () => {
  it('reads counts as numbers and a weight that is not one as 0', () => {
    // Mixes good and bad values: a fractional count, weights given as text, a status that is not
    // an object, and months that are null or numbered 13.
    const s = ReportSummary.fromAnswer({
      summary: {
        total: 12.9,
        weight: 'много',
        statuses: [{ id: 3, name: 'Завершена', color: 'green', count: 2 }, 'x'],
        cultures: [{ name: 'Пшеница', count: 2, weight: '5' }],
        months: [{ month: '2024-03', count: 6, weight: 1.5 }, { month: null, count: 1 }, { month: '2024-13', count: 1 }],
      },
    });
    // 12.9 is cut to 12, not rounded to 13, and an absent count of missing weights reads as 0.
    expect([s.total, s.weight, s.weightMissing]).toEqual([12, 0, 0]);
    expect(s.statuses).toEqual([{ count: 2, status: { id: 3, name: 'Завершена', color: 'green' } }]);
    // Even the text "5" counts as no weight; it is not converted to a number.
    expect(s.cultures).toEqual([{ count: 2, name: 'Пшеница', weight: 0 }]);
    // The null month and month 13 are dropped. JavaScript months start at 0, so 2 here is March.
    expect(s.months).toEqual([{ count: 6, month: new Date(2024, 2, 1), weight: 1.5 }]);
  });

  // Counts are stricter than weights: a number sent as text fails the whole answer instead of
  // becoming 0, and so does a status without an id.
  it.each([
    [{ total: '12' }],
    [{ weight_missing: '1' }],
    [{ statuses: [{ name: 'Без id' }] }],
    [{ cultures: [{ count: '2' }] }],
  ])('fails %j', (summary) => {
    expect(() => ReportSummary.fromAnswer({ summary })).toThrow(TypeError);
  });

  it('fails an answer without a summary object', () => {
    // The missing object is an error, not an empty report, so the user is not told there were no
    // applications.
    expect(() => ReportSummary.fromAnswer({})).toThrow(TypeError);
  });

  it('fills month bars in proportion to the greatest count, none when all are 0', () => {
    // Numbers the months from January 2024 by position; the single zero in the text limits this to
    // nine counts.
    const months = (counts: number[]) =>
      ReportSummary.fromJson({ months: counts.map((count, i) => ({ month: `2024-0${i + 1}`, count })) }).monthShares;
    // The greatest count, 6, fills its bar and 3 fills half of it.
    expect(months([3, 6])).toEqual([0.5, 1]);
    // With a greatest count of 0 a plain division would give NaN, so the shares must come out as
    // 0.
    expect(months([0, 0])).toEqual([0, 0]);
  });
});

describe('the note on weights left out', () => {
  // Russian picks the form by the number's ending: 21 goes with 1, but 11 takes the plural like 5.
  // The closing pronoun changes along with the noun.
  it.each([
    [1, 'В 1 заявке масса не указана или указана не числом — в сумму она не вошла'],
    [21, 'В 21 заявке масса не указана или указана не числом — в сумму она не вошла'],
    [2, 'В 2 заявках масса не указана или указана не числом — в сумму они не вошли'],
    [5, 'В 5 заявках масса не указана или указана не числом — в сумму они не вошли'],
    [11, 'В 11 заявках масса не указана или указана не числом — в сумму они не вошли'],
  ])('ru %d', (n, text) => {
    expect(weightMissingNote(appLocalizationsRu, n)).toBe(text);
  });

  it('kk, and none for 0', () => {
    expect(weightMissingNote(appLocalizationsKk, 2)).toBe('2 өтінімде салмақ көрсетілмеген немесе сан емес — олар қосындыға кірмеді');
    // Null, not empty text, is what lets SummaryView leave the note out.
    expect(weightMissingNote(appLocalizationsRu, 0)).toBeNull();
  });
});
