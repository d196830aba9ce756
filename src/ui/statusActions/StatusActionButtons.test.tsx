/*
 * Checks that the buttons are locked from the first tap until the change settles, holding the
 * change open with a promise the test resolves itself.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StatusActionButtons } from './StatusActionButtons';

// Every confirmation is answered "yes" at once.
vi.mock('@/ui/alert', () => ({
  presentAlert: async (options: { onDidDismiss: (e: { detail: { role: string } }) => void }) => options.onDidDismiss({ detail: { role: 'confirm' } }),
}));

describe('the status action buttons', () => {
  it('wait while an action runs, so a second tap sends nothing', async () => {
    let finish!: () => void;
    // Each call replaces `finish`, so it settles only the latest change.
    const onChange = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <IonApp>
        <StatusActionButtons actions={['accept', 'complete']} onChange={onChange} />
      </IonApp>,
    );
    const accept = screen.getByTestId('status-accept');
    // The async `act` lets the mocked confirmation's promises run, so `onChange` has been called
    // before the next tap.
    await act(async () => accept.click());
    await act(async () => accept.click());
    await act(async () => screen.getByTestId('status-complete').click());
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(accept.getAttribute('disabled')).not.toBeNull();
    await act(async () => finish());
    expect(accept.getAttribute('disabled')).toBeNull();
    await act(async () => accept.click());
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
