/*
 * Drives the messenger without a host and then with a mounted `ToastHost`, checking the toasts
 * that reach the document. The host is module state shared by both tests, so the first relies on
 * nothing being mounted.
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { messenger } from './messenger';
import { ToastHost } from './ToastHost';

describe('messenger', () => {
  it('shows nothing and does not throw without a mounted frame', () => {
    expect(messenger.mounted).toBe(false);
    expect(() => messenger.show('Черновик сохранён')).not.toThrow();
  });

  it('shows a snack bar on the current page; a new one replaces it', async () => {
    const { container, unmount } = render(
      <IonApp>
        <ToastHost />
      </IonApp>,
    );
    expect(messenger.mounted).toBe(true);
    act(() => messenger.show('Первое'));
    await waitFor(() => expect(container.querySelector('ion-toast')).toHaveProperty('message', 'Первое'));

    const onPress = vi.fn();
    act(() => messenger.show({ message: 'Второе', action: { label: 'Отправить все', onPress } }));
    // Presenting is asynchronous: the toast code loads and the old bar is dismissed on its own
    // promise, so both conditions are polled together.
    await waitFor(() => {
      const toasts = container.querySelectorAll('ion-toast');
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toHaveProperty('message', 'Второе');
      // With an action and no duration it stays until used, swiped or closed.
      expect(toasts[0]).toHaveProperty('duration', 0);
      expect(toasts[0]).toHaveProperty('swipeGesture', 'vertical');
      const buttons = (toasts[0] as HTMLIonToastElement).buttons as { role?: string; htmlAttributes?: Record<string, string> }[];
      // The action button is named by its text and needs no label; the icon-only close button
      // takes one from the current catalogue.
      expect(buttons.map((b) => [b.role, b.htmlAttributes?.['aria-label']])).toEqual([
        ['action', undefined],
        ['cancel', 'Закрыть'],
      ]);
    });

    // Unmounting detaches the host, which clears the shared state.
    unmount();
    expect(messenger.mounted).toBe(false);
  });
});
