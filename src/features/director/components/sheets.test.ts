/*
 * Checks the logic behind the director's report sheets without rendering anything: the result of
 * the filters sheet, the bounds of the period picker and the texts of the row sheet. Clocks and
 * rows are built in place, so the expected values depend on fixed dates and small JSON objects.
 * The expected texts are those of the Russian and Kazakh localizations.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { DirectorReportFilters, DirectorReportOptions, DirectorReportRow } from '../report/models';
import { choicesOf, filtersSheetResult, pickedId } from './filtersResult';
import { pickerRange } from './periodRange';
import { counterLines, routeLines, serviceLabel } from './rowSheetContent';

/**
 * Takes the month as 1 to 12, unlike the `Date` constructor: `day(2024, 4, 1)` is 1 April, the
 * same month as `new Date(2024, 3, 1)`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const clockAt = (date: Date) => ({ now: () => date });

describe('the filters sheet result', () => {
  // Has a period, a search and a branch, so a test can tell what the sheet changes from what it
  // must leave alone.
  const opened = DirectorReportFilters.initial.with({ dateFrom: day(2024, 3, 1), dateTo: day(2024, 3, 31), search: 'ТОО', branchId: 3 });

  it('sorts the ticked codes, trims the texts and passes the period and search through', () => {
    // The codes are out of order and the elevator is only spaces: after trimming it is empty and
    // must be missing from the query.
    const choices = { ...choicesOf(opened), services: ['B', 'A'], station: '  Достык ', elevator: '   ' };
    const result = filtersSheetResult(opened, choices);
    expect(result.toQuery()).toEqual({
      date_from: '2024-03-01',
      date_to: '2024-03-31',
      branch: 3,
      station: 'Достык',
      services: 'A,B',
      search: 'ТОО',
    });
    // Branch, station and services count as active; the period and the search do not.
    expect(result.activeCount).toBe(3);
  });

  it('resets everything but the period and the search', () => {
    // The changed culture shows that a reset ignores the draft as well as the opened filters'
    // branch.
    const result = filtersSheetResult(opened, { ...choicesOf(opened), cultureId: 2 }, true);
    expect(result.toQuery()).toEqual({ date_from: '2024-03-01', date_to: '2024-03-31', search: 'ТОО' });
  });

  it('returns filters equal to the opened ones when nothing changed', () => {
    // Guards the round trip: copying into choices and back must not alter a value.
    expect(filtersSheetResult(opened, choicesOf(opened)).equals(opened)).toBe(true);
  });

  it.each([
    [3, { id: 0 }, null],
    [3, undefined, 3],
    [null, { id: 7 }, 7],
  ])('a picker over %o answering %o keeps %o', (current, picked, id) => {
    // In order: the clearing option, a dismissal and a new choice.
    expect(pickedId(current, picked)).toBe(id);
  });
});

describe('the period picker range', () => {
  it('ends the first range at today when the report period runs past it', () => {
    // The clock stands at 18:30 on 15 April, so this also checks that the time of day is cut from
    // the last day and from the held end.
    const r = pickerRange(clockAt(new Date(2024, 3, 15, 18, 30)), day(2024, 4, 1), day(2024, 4, 30));
    expect(r.initial).toEqual({ from: day(2024, 4, 1), to: day(2024, 4, 15) });
    expect(r.first).toEqual(day(2018, 1, 1));
    expect(r.last).toEqual(day(2024, 4, 15));
  });

  it('holds a range before 2018 or after today inside the bounds, start not after end', () => {
    const clock = clockAt(new Date(2024, 3, 15));
    // Both ends lie before the first day. The end is raised to 1 January 2018 and the start is
    // then held between that day and the end, which leaves a range of one day.
    expect(pickerRange(clock, day(2015, 1, 1), day(2016, 1, 1)).initial).toEqual({ from: day(2018, 1, 1), to: day(2018, 1, 1) });
    // Both ends lie after today: the end drops to 15 April and the start follows it.
    expect(pickerRange(clock, day(2025, 1, 1), day(2025, 2, 1)).initial).toEqual({ from: day(2024, 4, 15), to: day(2024, 4, 15) });
  });

  it('counts today from the clock at each use', () => {
    // The clock's function reads this variable, so assigning it later moves the same clock. Two
    // minutes across midnight must change the last day, which would fail if the day were kept from
    // the first call.
    let now = new Date(2024, 3, 15, 23, 59);
    const clock = { now: () => now };
    expect(pickerRange(clock, day(2024, 4, 1), day(2024, 4, 20)).last).toEqual(day(2024, 4, 15));
    now = new Date(2024, 3, 16, 0, 1);
    expect(pickerRange(clock, day(2024, 4, 1), day(2024, 4, 20)).last).toEqual(day(2024, 4, 16));
  });
});

describe('the row sheet', () => {
  // Only the id is always given; fields left out of the JSON take the defaults of `fromJson`.
  const row = (json: Record<string, unknown>) => DirectorReportRow.fromJson({ id: 17, ...json });
  const labels = (lines: { label: string }[]) => lines.map((l) => l.label);

  it('leaves out empty lines but always shows the counters, 0 included', () => {
    // A dash as weight counts as no weight, so its line must be missing too.
    const bare = row({ weight: '—' });
    expect(routeLines(appLocalizationsRu, bare)).toEqual([]);
    expect(counterLines(appLocalizationsRu, bare)).toEqual([
      { label: 'Простой, ч (П1)', value: '0' },
      { label: 'Отгрузка менее 300 (<300)', value: '0' },
      { label: 'Повторная инспекция (ПИ)', value: '0' },
      { label: 'Ночные часы (НВ)', value: '0' },
      { label: 'Всего вагонов', value: '0' },
    ]);
    // Only the two filled fields appear, in the sheet's order.
    expect(labels(routeLines(appLocalizationsRu, row({ status: 'В работе', weight: '1250' })))).toEqual(['Статус', 'Масса в заявке']);
  });

  it('shows the quality table total only when given, and the inspectors one a line', () => {
    const lines = counterLines(
      appLocalizationsRu,
      row({ total_weight: 0, downtime: 1234.5, inspectors: [{ name: 'A', weight: 0 }, { name: 'B', weight: 2.5 }] }),
    );
    // A given total of 0 is shown, unlike a missing one.
    expect(lines.find((l) => l.label === 'Всего по таблице качества, МТ')?.value).toBe('0 МТ');
    // A weight of 0 leaves the bare name; 2.5 is written with the locale's decimal comma.
    expect(lines.find((l) => l.label === 'Занятые инспекторы')?.value).toBe('A\nB (2,5 МТ)');
    // The thousands separator is a no-break space, so an ordinary space here would not match.
    expect(lines[0]!.value).toBe('1\u00a0234,5');
  });

  it('labels a service by the catalogue, then the server title once loaded, then the code', () => {
    // The second entry has an empty title, to tell a service without a title from one the server
    // doesn't list.
    const options = new DirectorReportOptions([], [], [], [], [
      { code: 'FUMIGATION', title: 'Fumigation' },
      { code: 'LOT', title: '' },
    ]);
    expect(serviceLabel(appLocalizationsRu, 'FUMIGATION', undefined)).toBe('FUMIGATION');
    expect(serviceLabel(appLocalizationsRu, 'FUMIGATION', options)).toBe('Fumigation');
    // The entry is found, so its empty title is returned and not the code.
    expect(serviceLabel(appLocalizationsRu, 'LOT', options)).toBe('');
    expect(serviceLabel(appLocalizationsRu, 'OTHER', options)).toBe('OTHER');
    // The Kazakh catalogue has a title for this code, so it comes before the server's.
    expect(serviceLabel(appLocalizationsKk, 'FUMIGATION', options)).toBe('Фумигация');
  });
});
