/*
 * Checks how two day texts become a range, and the dialog that lets a user enter them. The dialog
 * tests share one helper that renders the overlay host, opens the dialog and hands back its
 * pending promise. They then type into the inputs and press the buttons by test id, and look at
 * what the promise resolves to. The bounds are the same throughout, 1 January 2018 to 15 April
 * 2024.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPickerHost } from '@/test/renderPickerHost';
import { dateRangeOf, type DateRange } from './dateRange';
import { showDateRangePicker } from './DateRangePicker';

/**
 * Takes months from 1, while Date counts them from 0: day(2024, 3, 1) is 1 March at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const first = day(2018, 1, 1);
const last = day(2024, 4, 15);

describe('dateRangeOf', () => {
  // The null rows fail for one reason apiece: days in reverse, a start one day before the first
  // bound, an end one day past the last, an empty text, a day February lacks, and another date
  // format.
  it.each([
    ['2024-03-01', '2024-03-31', { from: day(2024, 3, 1), to: day(2024, 3, 31) }],
    ['2024-03-05', '2024-03-05', { from: day(2024, 3, 5), to: day(2024, 3, 5) }],
    ['2024-03-31', '2024-03-01', null],
    ['2017-12-31', '2024-03-01', null],
    ['2024-03-01', '2024-04-16', null],
    ['', '2024-03-01', null],
    ['2024-02-30', '2024-03-01', null],
    ['01.03.2024', '2024-03-05', null],
  ])('takes %j … %j as %o', (from, to, range) => {
    expect(dateRangeOf(from, to, first, last)).toEqual(range);
  });
});

async function open(initial: DateRange | null) {
  renderPickerHost('ru');
  let result!: Promise<DateRange | undefined>;
  act(() => {
    result = showDateRangePicker({ first, last, initial, fromLabel: 'С', toLabel: 'По', doneLabel: 'Готово', testId: 'range', partKey: 'range' });
  });
  await screen.findByTestId('range-from');
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // the dialog to close, and the test could never go on to close it.
  return { result };
}

const done = () => screen.getByTestId('range-done') as HTMLIonButtonElement;

describe('showDateRangePicker', () => {
  it('offers done only once both days make a range, and answers it', async () => {
    const { result } = await open(null);
    expect(done().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('range-from'), { target: { value: '2024-03-01' } });
    expect(done().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('range-to'), { target: { value: '2024-02-01' } });
    // Both days are filled in now, but 1 February comes before 1 March, so they still make no
    // range.
    expect(done().disabled).toBe(true);
    // The second day can't be put before the first.
    expect(screen.getByTestId('range-to')).toHaveAttribute('min', '2024-03-01');
    fireEvent.change(screen.getByTestId('range-to'), { target: { value: '2024-03-05' } });
    await waitFor(() => expect(done().disabled).toBe(false));
    fireEvent.click(done());
    await expect(result).resolves.toEqual({ from: day(2024, 3, 1), to: day(2024, 3, 5) });
  });

  it('opens on the given range and answers nothing when cancelled', async () => {
    const { result } = await open({ from: day(2024, 1, 2), to: day(2024, 1, 9) });
    expect(screen.getByTestId('range-from')).toHaveValue('2024-01-02');
    expect(screen.getByTestId('range-to')).toHaveValue('2024-01-09');
    fireEvent.click(screen.getByTestId('range-cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});
