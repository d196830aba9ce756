/*
 * Drives the barcode bar through its real field and buttons, with the camera scanner replaced by a
 * stub. Each case renders a fresh bar with `renderBar`, then types, presses Enter or taps, and
 * checks two things: what `onSubmit` received and what is left in the field. The stub's answer and
 * call count live in one object shared by all the cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { add } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeInputBar } from './BarcodeInputBar';

// The scanner answers what the test tells it to.
const scanned = vi.hoisted(() => ({ next: null as string | null, calls: 0 }));
// Vitest moves this call above the imports, so the object the stub uses has to be made with
// `vi.hoisted` to exist by then.
vi.mock('@/ui/scanner/barcodeScanner', () => ({
  barcodeScannerProvider: atom({
    scan: () => {
      scanned.calls += 1;
      return Promise.resolve(scanned.next);
    },
  }),
}));

async function renderBar(clearOnSubmit: boolean) {
  const onSubmit = vi.fn();
  render(<BarcodeInputBar label="Штрих код" icon={add} clearOnSubmit={clearOnSubmit} onSubmit={onSubmit} />);
  // The native input may not be there right after the render; `waitFor` tries again for as long as
  // the callback throws.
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
    // The key is pressed on the wrapping element, where the bar listens, not on the native input.
    fireEvent.keyDown(screen.getByTestId('barcode-input'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(input.value).toBe('   ');
    type('A1,A2');
    fireEvent.keyDown(screen.getByTestId('barcode-input'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('A1,A2');
  });

  it.each([
    [false, 'X1'],
    [true, ''],
  ])('submits a scanned code at once, replacing the typed text (clearOnSubmit %s)', async (clear, left) => {
    const { onSubmit, input, type } = await renderBar(clear);
    type('typed');
    scanned.next = ' X1';
    // The scan answers through a promise, so the async `act` lets the submit that follows it
    // finish too.
    await act(async () => {
      fireEvent.click(screen.getByTestId('barcode-scan'));
    });
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith('X1'));
    // One call only: the replaced text "typed" must not be submitted as well.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(input.value).toBe(left));
  });

  it('changes nothing when the scanner is closed without a code', async () => {
    const { onSubmit, input, type } = await renderBar(false);
    type(' typed ');
    scanned.next = null;
    // The count is never reset between cases, so only its growth by one proves that this tap
    // opened the scanner.
    const before = scanned.calls;
    await act(async () => {
      fireEvent.click(screen.getByTestId('barcode-scan'));
    });
    expect(scanned.calls).toBe(before + 1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(input.value).toBe(' typed ');
  });
});
