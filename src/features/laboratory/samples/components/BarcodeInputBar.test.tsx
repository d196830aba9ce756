import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { add } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeInputBar } from './BarcodeInputBar';

async function renderBar(clearOnSubmit: boolean) {
  const onSubmit = vi.fn();
  render(<BarcodeInputBar label="Штрих код" icon={add} clearOnSubmit={clearOnSubmit} onSubmit={onSubmit} />);
  const input = await waitFor(() => {
    const el = screen.getByTestId('barcode-input').querySelector('input');
    if (!el) throw new Error('no input yet');
    return el;
  });
  const type = (text: string) => fireEvent.input(input, { target: { value: text } });
  return { onSubmit, input, type };
}

describe('BarcodeInputBar', () => {
  it.each([
    [false, ' B7 ', 'B7'],
    [true, ' B7 ', ''],
  ])('with clearOnSubmit %s submits the trimmed text and leaves %j → %j in the field', async (clear, typed, left) => {
    const { onSubmit, input, type } = await renderBar(clear);
    type(typed);
    fireEvent.click(screen.getByTestId('barcode-submit'));
    expect(onSubmit).toHaveBeenCalledWith('B7');
    await waitFor(() => expect(input.value).toBe(left));
  });

  it('does nothing for blanks and keeps them; the keyboard action submits too', async () => {
    const { onSubmit, input, type } = await renderBar(false);
    type('   ');
    fireEvent.click(screen.getByTestId('barcode-submit'));
    fireEvent.keyDown(screen.getByTestId('barcode-input'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(input.value).toBe('   ');
    type('A1,A2');
    fireEvent.keyDown(screen.getByTestId('barcode-input'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('A1,A2');
  });
});
