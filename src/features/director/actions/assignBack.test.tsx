/*
 * Renders the assign screen over a fake client and presses the phone's back button before and
 * after a box is ticked. The first press must leave for the application's page without a question;
 * the second must ask and stay. Navigation and the alert are both replaced by fakes, so the test
 * sees only what the screen requested of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { pressBack } from '@/core/navigation/backPress';
import { appRouter } from '@/core/router/appRouter';
import { presentAlert } from '@/ui/alert';
import { directorApiProvider } from '../repository';
import { AssignScreen } from './AssignScreen';

// The fake alert resolves without pressing a button, so the question stays unanswered and nothing
// confirms leaving.
vi.mock('@/ui/alert', () => ({ presentAlert: vi.fn(() => Promise.resolve()) }));

afterEach(() => vi.restoreAllMocks());

/** The phone's back button, pressed with the screen as the page on top. */
const pressHardwareBack = () => pressBack(() => {});

describe('the phone back button on the assign screen', () => {
  it('leaves at once without changes, and asks once a box was ticked', async () => {
    // Since replace does nothing here, the screen stays mounted after the first press and the same
    // instance can be used for the second.
    const replace = vi.spyOn(appRouter, 'replace').mockImplementation(() => {});
    const store = createStore();
    store.set(directorApiProvider, {
      get: async () => ({ inspectors: { options: [{ id: 1, name: 'Алиев' }], selected: [] } }),
      post: () => new Promise(() => {}),
    });
    const args = { params: { id: '42' }, query: new URLSearchParams(), object: undefined, location: '/applications/42/assign' };
    render(
      <IonReactMemoryRouter initialEntries={['/applications/42/assign']}>
        <Provider store={store}>{createElement('ion-router-outlet', null, <AssignScreen args={args} />)}</Provider>
      </IonReactMemoryRouter>,
    );
    // The row exists only once the employees have been read, so this wait comes before any press.
    const row = await screen.findByTestId('employee-1');

    await act(async () => void pressHardwareBack());
    expect(replace).toHaveBeenCalledWith('/applications/42');
    expect(presentAlert).not.toHaveBeenCalled();

    const box = row.querySelector('ion-checkbox')!;
    await act(async () => void fireEvent(box, new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } })));
    // Waiting for the count makes sure the tick has reached the screen's state before back is
    // pressed again.
    expect(await screen.findByText('Инспекторы (1)')).toBeInTheDocument();
    await act(async () => void pressHardwareBack());
    expect(presentAlert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Выйти без сохранения?' }));
    // The one call is still that of the first press; the second led to the alert alone.
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
