/*
 * Renders the login page over a fresh jotai store and checks when the screens behind a sign-in
 * start loading. The shared `open` helper puts a recorder in the router's place and a
 * never-settling promise in the login's, so a test sees only what happens before an answer.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '@/core/auth/authController';
import { appRouter } from '@/core/router/appRouter';
import { LoginScreen } from './LoginScreen';

describe('the login', () => {
  // A no-op until `open` attaches the router, so the cleanup can run even if a test fails before
  // that.
  let detach = () => {};
  afterEach(() => {
    detach();
    vi.restoreAllMocks();
  });

  async function open() {
    const store = createStore();
    await AuthController.start(store);
    const prefetched: string[] = [];
    detach = appRouter.attach({ go() {}, push() {}, replace() {}, back() {}, prefetch: (path) => void prefetched.push(path) });
    // The answer never comes: what matters is what the tap starts meanwhile.
    const login = vi.spyOn(AuthController, 'login').mockReturnValue(new Promise(() => {}));
    render(
      <Provider store={store}>
        <IonApp>
          <LoginScreen />
        </IonApp>
      </Provider>,
    );
    // Sends a change event straight to the native input without focusing it, so the preparation
    // tied to focus does not run.
    const type = (testId: string, text: string) =>
      fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value: text } });
    return { prefetched, login, type };
  }

  it('loads where a sign-in leads while the answer is on its way, for a form filled without a focus', async () => {
    const { prefetched, login, type } = await open();
    type('login-field', 'client');
    type('password-field', 'demo123');
    fireEvent.click(screen.getByTestId('login-button'));
    expect(login).toHaveBeenCalledOnce();
    // The prefetch runs in a zero-delay timeout, so the list is still empty right after the click.
    await waitFor(() => expect(prefetched).toEqual(['/home', '/roles']));
  });

  it('starts loading it once the user starts typing', async () => {
    const { prefetched, login } = await open();
    fireEvent.focus(screen.getByTestId('login-field').querySelector('input')!);
    await waitFor(() => expect(prefetched).toEqual(['/home', '/roles']));
    expect(login).not.toHaveBeenCalled();
  });
});
