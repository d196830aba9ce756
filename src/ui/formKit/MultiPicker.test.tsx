/*
 * Runs the check-box sheet against a selection owned by the test. It toggles boxes and checks
 * after each click that the callback, the count and the ticks agree, then closes the sheet and
 * looks at the selection that remains.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Option } from './models';
import { showMultiPicker } from './MultiPicker';
import { renderPickerHost } from '@/test/renderPickerHost';

describe('showMultiPicker', () => {
  it('changes only the caller selection and counts it at once', async () => {
    renderPickerHost();
    const selection = new Set([1, 3]);
    const toggles: [number, boolean][] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showMultiPicker({
        title: 'Методы',
        options: [new Option(1, 'Первый'), new Option(2, 'Второй'), new Option(3, 'Третий')],
        // Hands out a new copy on each call, so the sheet shows the right count only if it asks
        // again after a toggle.
        selected: () => new Set(selection),
        onToggle: (id, ticked) => {
          toggles.push([id, ticked]);
          if (ticked) selection.add(id);
          else selection.delete(id);
        },
      });
    });
    expect(await screen.findByTestId('multi-picker-count')).toHaveTextContent('Выбрано: 2 из 3');
    expect(screen.getByTestId('method-1')).toHaveProperty('checked', true);
    expect(screen.getByTestId('method-2')).toHaveProperty('checked', false);

    fireEvent.click(screen.getByTestId('method-3'));
    // The flag is the new state: 3 was ticked at the start, so the click reports false.
    expect(toggles).toEqual([[3, false]]);
    expect(screen.getByTestId('multi-picker-count')).toHaveTextContent('Выбрано: 1 из 3');
    expect(screen.getByTestId('method-3')).toHaveProperty('checked', false);

    fireEvent.click(screen.getByTestId('method-2'));
    expect(toggles).toEqual([[3, false], [2, true]]);
    expect(screen.getByTestId('multi-picker-count')).toHaveTextContent('Выбрано: 2 из 3');

    fireEvent.click(screen.getByTestId('multi-picker-done'));
    await closed;
    // The promise carries no value, so the outcome is read from the caller's set: 1 and 3, less 3,
    // plus 2.
    expect([...selection].sort()).toEqual([1, 2]);
  });
});
