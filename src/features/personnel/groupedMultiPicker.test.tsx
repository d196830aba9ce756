/*
 * Drives the region picker through a rendered host: a test opens it, types into the search, clicks
 * rows and reads what was reported back. Each change callback is recorded as a whole list of ids,
 * so both the content and the number of reports can be checked. Search only narrows the visible
 * rows; the selection and its count must stay as they were.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Option, OptionGroup } from '@/ui/formKit/models';
import { renderPickerHost } from '@/test/renderPickerHost';
import { showGroupedMultiPicker } from './components/GroupedMultiPicker';

/**
 * The middle group has no title on purpose: its option must still be listed, but without a
 * heading. Ids 1 to 5 make the total of 5 in the count text.
 */
const groups = [
  new OptionGroup('Север', [new Option(1, 'Акмолинская'), new Option(2, 'Костанайская')]),
  new OptionGroup('', [new Option(3, 'Павлодарская')]),
  new OptionGroup('Юг', [new Option(4, 'Алматинская'), new Option(5, 'Мангистауская')]),
];

function open(selected: number[]) {
  renderPickerHost();
  const changes: number[][] = [];
  // Assigned inside the act callback, which runs at once, so it is set before the function
  // returns; the "!" tells the compiler so.
  let closed!: Promise<void>;
  act(() => {
    closed = showGroupedMultiPicker({ title: 'Области', groups, selected, onChanged: (ids) => changes.push(ids) });
  });
  return { changes, closed: () => closed };
}

const search = async (text: string) => {
  const bar = screen.getByTestId('regions-search');
  await act(async () => {
    // The search bar reports typing by its own ionInput event with the text in detail.value, so a
    // plain change event would not stand in for it.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
};

/**
 * The hyphen in the prefix matters: "region-" matches the option rows but not "regions-search",
 * "regions-count" or "regions-group".
 */
const rows = () => [...document.querySelectorAll('[data-testid^="region-"]')].map((r) => r.getAttribute('data-testid'));

describe('the grouped multi-picker', () => {
  it('counts every option whatever the search shows, and keeps ids outside the groups', async () => {
    // Id 99 belongs to no group, yet it counts as selected (2 of 5) and stays in every list
    // reported later.
    const { changes, closed } = open([2, 99]);
    expect(await screen.findByTestId('regions-count')).toHaveTextContent('Выбрано: 2 из 5');
    expect(screen.getByTestId('region-2')).toHaveProperty('checked', true);

    // Blanks around the text and its letter case are ignored, so this finds only Костанайская, and
    // groups left without a match disappear.
    await search('  кОСТ ');
    expect(rows()).toEqual(['region-2']);
    expect(screen.getAllByTestId('regions-group')).toHaveLength(1);
    expect(screen.getByText('Север')).toBeInTheDocument();
    expect(screen.queryByText('Юг')).toBeNull();
    expect(screen.getByTestId('regions-count')).toHaveTextContent('Выбрано: 2 из 5');

    await search('');
    expect(rows()).toHaveLength(5);
    fireEvent.click(screen.getByTestId('region-4'));
    fireEvent.click(screen.getByTestId('region-1'));
    expect(screen.getByTestId('regions-count')).toHaveTextContent('Выбрано: 4 из 5');
    // Every change goes out at once, in the order the ids entered the selection.
    expect(changes).toEqual([[2, 99, 4], [2, 99, 4, 1]]);

    fireEvent.click(screen.getByTestId('regions-done'));
    await closed();
    // Closing with the button reports nothing further; the two clicks already did.
    expect(changes).toHaveLength(2);
  });

  it('leaves the typed blanks in the search field and finds a name made of two words', async () => {
    renderPickerHost();
    act(() => {
      void showGroupedMultiPicker({
        title: 'Области',
        groups: [new OptionGroup('', [new Option(7, 'Акмолинская обл'), new Option(8, 'Костанайская обл')])],
        selected: [],
        onChanged: () => undefined,
      });
    });
    await screen.findByTestId('regions-count');
    // The trailing blank must survive in the field, or a second word could not be typed after it.
    await search('акмолинская ');
    expect(screen.getByTestId('regions-search')).toHaveProperty('value', 'акмолинская ');
    await search('акмолинская обл');
    // Both names contain "обл", so a single row shows that the whole phrase is matched, not each
    // word alone.
    expect(rows()).toEqual(['region-7']);
  });

  it('delivers an empty list when every tick is taken away', async () => {
    const { changes } = open([3]);
    fireEvent.click(await screen.findByTestId('region-3'));
    await waitFor(() => expect(changes).toEqual([[]]));
    expect(screen.getByTestId('regions-count')).toHaveTextContent('Выбрано: 0 из 5');
  });

  it('shows a group without a title without a heading', async () => {
    open([]);
    await screen.findByTestId('regions-count');
    const titles = [...document.querySelectorAll('.picker-group-title')].map((t) => t.textContent);
    expect(titles).toEqual(['Север', 'Юг']);
  });
});
