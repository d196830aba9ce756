/*
 * Renders the edit screens against a store whose profile requests are answered in memory, and
 * checks what becomes of typed text when the session ends. Each test signs a user in, types, calls
 * KeptInput.keepAll for that user, unmounts, then renders the screen again over the same store.
 * What the second rendering shows therefore comes from the store or the faked answer, not from
 * component state.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser } from '@/core/auth/models';
import { KeptInput } from '@/core/session/keptInput';
import { asyncData } from '@/core/state';
import { profileApiProvider } from './profile/repository';
import { PasswordScreen } from './screens/PasswordScreen';
import { ProfileEditScreen } from './screens/ProfileEditScreen';

const person = { login: 'client', last_name: 'Аскаров', name: 'Ерлан', second_name: '', email: 'c@demo.kz', phone: '' };

const signedInAs = (store: ReturnType<typeof createStore>, id: number) =>
  store.set(authControllerProvider, asyncData(signedIn(new AppUser(id, 'client', '', 'U', '', []), null)));

function shown(store: ReturnType<typeof createStore>, node = <ProfileEditScreen />) {
  return render(
    <Provider store={store}>
      <IonApp>{node}</IonApp>
    </Provider>,
  );
}

/**
 * findByTestId waits for the field, which the edit form needs because it is drawn only once the
 * profile has loaded.
 */
const input = async (testId: string) => (await screen.findByTestId(testId)).querySelector('input')!;
const nameInput = () => input('profile-name');
const passwordInputs = () => Promise.all(['current_password', 'new_password', 'confirm_password'].map((k) => input(`password-${k}`)));

afterEach(cleanup);

describe('the profile edit open when the session ends', () => {
  it.each([
    ['the same user opens it again: the typed name is back', 7, 'Ерболат'],
    ['another user opens it: the profile as it came', 8, 'Ерлан'],
  ])('%s', async (_n, again, name) => {
    // Both renderings share this store; a new one for the second would lose the kept input along
    // with the session.
    const store = createStore();
    store.set(profileApiProvider, { get: async () => ({ profile: person }), post: () => Promise.reject(new Error('not here')) });
    signedInAs(store, 7);
    const first = shown(store);
    fireEvent.input(await nameInput(), { target: { value: 'Ерболат' } });
    // Must come before the unmount: the typed name lives in the mounted form's state, which
    // unmounting drops.
    act(() => KeptInput.keepAll(store, 7));
    first.unmount();
    signedInAs(store, again);
    shown(store);
    // User 7 gets the typed text back; user 8 gets the name from the faked answer, since the input
    // was kept under id 7.
    expect((await nameInput()).value).toBe(name);
  });

  it('the password change keeps nothing: a secret is never stored, so the same user finds the fields empty', async () => {
    const store = createStore();
    store.set(profileApiProvider, { get: async () => ({ profile: person }), post: () => Promise.reject(new Error('not here')) });
    signedInAs(store, 7);
    const first = shown(store, <PasswordScreen />);
    for (const field of await passwordInputs()) fireEvent.input(field, { target: { value: 'secret42' } });
    // Proves the typing reached all three fields, so the empty values expected at the end mean the
    // texts were dropped, not that they were never entered.
    expect((await passwordInputs()).map((f) => f.value)).toEqual(['secret42', 'secret42', 'secret42']);
    act(() => KeptInput.keepAll(store, 7));
    first.unmount();
    shown(store, <PasswordScreen />);
    expect((await passwordInputs()).map((f) => f.value)).toEqual(['', '', '']);
  });
});
