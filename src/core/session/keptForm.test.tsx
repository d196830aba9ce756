// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '../auth/authController';
import { signedIn } from '../auth/authState';
import { AppUser } from '../auth/models';
import { asyncData } from '../state/asyncValue';
import { useKeepTyped, useKeptInput } from './keptForm';
import { KeptInput } from './keptInput';

const isText = (input: unknown): input is string => typeof input === 'string';

/** A one-field form on the shared wiring: keeps its text once it differs from the start. */
function Form({ start = 'as it came' }: { start?: string }) {
  // Only peeked at during the first render; an effect removes it from the store after mounting,
  // and from then on the text lives in this component's state.
  const kept = useKeptInput('note', isText);
  const [text, setText] = useState(kept ?? start);
  // Null means there is nothing to keep, so a text equal to `start` is never stored.
  useKeepTyped('note', () => (text === start ? null : text));
  return <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Kept input is stored under the user id and the form key, here '7:note', so the id is what tells
 * the users apart.
 */
const signedInAs = (store: ReturnType<typeof createStore>, id: number) =>
  store.set(authControllerProvider, asyncData(signedIn(new AppUser(id, 'u', '', 'U', '', []), null)));

const shown = (store: ReturnType<typeof createStore>) =>
  render(
    <Provider store={store}>
      <Form />
    </Provider>,
  );

const field = () => screen.getByLabelText<HTMLInputElement>('note');

// A test leaves its last form mounted; a second input labelled "note" would make `field()` throw
// in the next test.
afterEach(cleanup);

describe('a shown form when the session ends', () => {
  it.each([
    ['the same user opens it again: the typed text is back', 7, 'typed'],
    ['another user opens it: it starts as it came', 8, 'as it came'],
  ])('%s', (_n, again, text) => {
    const store = createStore();
    signedInAs(store, 7);
    const first = shown(store);
    fireEvent.change(field(), { target: { value: 'typed' } });
    // Must come before the unmount: closing the form unregisters it, and `keepAll` asks only the
    // forms still registered.
    act(() => KeptInput.keepAll(store, 7));
    first.unmount();
    // For user 8 the slot '8:note' is empty, so `isText` turns down the undefined and the form
    // falls back to `start`.
    signedInAs(store, again);
    shown(store);
    expect(field().value).toBe(text);
  });

  it('gives the kept text back once: the next opening starts as it came', () => {
    const store = createStore();
    signedInAs(store, 7);
    const first = shown(store);
    fireEvent.change(field(), { target: { value: 'typed' } });
    KeptInput.keepAll(store, 7);
    first.unmount();
    // Being mounted is enough to use the text up: the effect takes '7:note' out even though this
    // form closes at once.
    shown(store).unmount();
    shown(store);
    expect(field().value).toBe('as it came');
  });

  it('keeps nothing of a form left as it came, nor of one already closed', () => {
    const store = createStore();
    signedInAs(store, 7);
    const closed = shown(store);
    fireEvent.change(field(), { target: { value: 'typed' } });
    closed.unmount();
    shown(store);
    // Covers both cases in one call: the closed form is no longer registered, and the open one
    // still shows its start and answers null.
    KeptInput.keepAll(store, 7);
    expect(KeptInput.take(store, 7, 'note')).toBeUndefined();
  });
});
