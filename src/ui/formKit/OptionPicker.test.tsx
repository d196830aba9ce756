/*
 * Drives the single-choice sheet through its public function: each test renders the picker host,
 * opens the sheet, acts on rows found by test id and, where it matters, awaits the promise the
 * sheet resolves. The cases cover when the search appears, how filtering treats groups, how id 0
 * and clearing behave, and what a dismissal returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Option, OptionGroup } from './models';
import { showOptionPicker } from './OptionPicker';
import { renderPickerHost } from '@/test/renderPickerHost';

/**
 * Ids run from 1 to n, so `option-${n}` is the last row.
 */
const options = (n: number) => Array.from({ length: n }, (_, i) => new Option(i + 1, `Станция ${i + 1}`));

async function open(title: string, args: Parameters<typeof showOptionPicker>[1]) {
  renderPickerHost();
  // The assertion is needed because the assignment happens inside the `act` callback, which
  // TypeScript does not count as done.
  let result!: Promise<Option | undefined>;
  act(() => {
    result = showOptionPicker(title, args);
  });
  await screen.findByText(title);
  // Wrapped in an object: an async function that returned the promise itself would adopt it, and
  // `await open(...)` would then hang until the sheet closed.
  return { result };
}

async function typeSearch(text: string) {
  const bar = screen.getByTestId('option-search');
  // The searchbar's inner input may render later than its host element; throwing makes `waitFor`
  // try again.
  const input = await waitFor(() => {
    const el = bar.querySelector('input');
    if (!el) throw new Error('no input yet');
    return el;
  });
  fireEvent.input(input, { target: { value: text } });
}

describe('showOptionPicker', () => {
  it.each([
    [8, false],
    [9, true],
  ])('with %i options in all shows the search: %s', async (n, shown) => {
    // Counted over all groups, not per group.
    const half = Math.floor(n / 2);
    // Eight options split 4 and 4, nine split 4 and 5. No group reaches nine alone, so a count per
    // group would fail the second case.
    const all = options(n);
    await open('Счёт', { groups: [new OptionGroup('А', all.slice(0, half)), new OptionGroup('Б', all.slice(half))] });
    // Waiting for the last row first keeps the "no search" case from passing just because the
    // sheet has not rendered yet.
    expect(await screen.findByTestId(`option-${n}`)).toBeInTheDocument();
    expect(screen.queryByTestId('option-search') !== null).toBe(shown);
  });

  it('finds options by a trimmed, case-insensitive text; the search stays with few rows', async () => {
    const list = [...options(7), new Option(20, 'Завод ABC-1'), new Option(21, 'склад abc'), new Option(22, 'Элеватор')];
    await open('Девять', { options: list });
    // The query becomes "abc", which matches "Завод ABC-1" and "склад abc" but neither "Элеватор"
    // nor the seven stations.
    await typeSearch('  ABC ');
    await waitFor(() => expect(screen.queryByTestId('option-1')).toBeNull());
    expect(screen.getByTestId('option-20')).toBeInTheDocument();
    expect(screen.getByTestId('option-21')).toBeInTheDocument();
    expect(screen.queryByTestId('option-22')).toBeNull();
    // Two rows are left, but the field depends on the unfiltered total of 10.
    expect(screen.getByTestId('option-search')).toBeInTheDocument();

    await typeSearch('нет такого');
    expect(await screen.findByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('drops a group without matches together with its heading; an empty title has no heading', async () => {
    const groups = [
      new OptionGroup('Север', options(5)),
      new OptionGroup('Юг', [new Option(30, 'Порт Актау'), new Option(31, 'Порт Курык')]),
      new OptionGroup('', [new Option(40, 'Прочее место'), new Option(41, 'Порт прочий')]),
    ];
    // The groups hold 5 + 2 + 2 = 9 options, just enough for the search field. The 50 plain
    // options must be ignored, which the missing `option-50` proves.
    await open('Места', { groups, options: options(50) });
    expect(screen.getByText('Север')).toBeInTheDocument();
    expect(screen.queryByTestId('option-50')).toBeNull();
    expect(screen.getAllByTestId('option-group')).toHaveLength(3);
    await typeSearch('порт');
    await waitFor(() => expect(screen.queryByText('Север')).toBeNull());
    expect(screen.getByText('Юг')).toBeInTheDocument();
    const shown = screen.getAllByTestId('option-group');
    // "Юг" keeps both ports; the untitled group keeps only "Порт прочий", so it is the second one
    // shown.
    expect(shown).toHaveLength(2);
    expect(within(shown[1]!).getByTestId('option-41')).toBeInTheDocument();
    expect(within(shown[1]!).queryByTestId('option-40')).toBeNull();
  });

  it('treats selectedId 0 as a current choice: marked and clearable; clearing returns id 0', async () => {
    const list = [new Option(0, 'Нулевой'), new Option(1, 'Первый')];
    // Zero is falsy, so a plain truthiness check on `selectedId` would lose both the mark and the
    // clear button.
    const { result } = await open('Выбор', { options: list, selectedId: 0, allowClear: true });
    expect(within(screen.getByTestId('option-0')).getByTestId('option-selected')).toBeInTheDocument();
    expect(within(screen.getByTestId('option-1')).queryByTestId('option-selected')).toBeNull();
    fireEvent.click(screen.getByTestId('option-clear'));
    const picked = await result;
    // `toBe` checks identity: the caller gets the shared `Option.cleared` object, not a lookalike.
    expect(picked).toBe(Option.cleared);
    expect(picked).toMatchObject({ id: 0, name: '' });
  });

  it.each([
    ['allowed without a current choice', { allowClear: true }],
    ['a current choice without allowClear', { selectedId: 1 }],
  ])('offers no clearing when %s', async (_, args) => {
    await open('Без очистки', { options: options(2), ...args });
    expect(screen.queryByTestId('option-clear')).toBeNull();
  });

  it('returns the tapped option', async () => {
    const { result } = await open('Тап', { options: options(3), selectedId: 1 });
    fireEvent.click(screen.getByTestId('option-3'));
    expect(await result).toMatchObject({ id: 3, name: 'Станция 3' });
  });

  it('returns nothing when dismissed', async () => {
    const { result } = await open('Закрыть', { options: options(3), selectedId: 2, allowClear: true });
    const modal = screen.getByTestId('option-picker') as HTMLIonModalElement;
    await act(async () => {
      // Dismissing without data takes the path of a tap on the backdrop, where no option was
      // handed to `overlay.close`.
      await modal.dismiss(undefined, 'backdrop');
    });
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Закрыть')).toBeNull());
  });

  it('shows the header and "Ничего не найдено" for no options', async () => {
    await open('Пусто', {});
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });
});
