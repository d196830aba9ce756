/*
 * Tests the text field on its real native control inside an Ionic app: which element and keyboard
 * it picks, which characters it refuses, and which of two messages wins, the refusal or the form's
 * error. One helper renders with a fixed value, the other feeds accepted text back as a form
 * would. Typing tests need the second one, because the field restores the form's value after a
 * refusal.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { nativeControl } from '@/test/nativeControl';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextField, type TextFieldProps } from './TextField';

/**
 * The value stays "" whatever is typed, which suits tests of markup and messages; later props
 * override the defaults.
 */
function show(props: Partial<TextFieldProps> = {}) {
  const onChanged = vi.fn();
  render(
    <IonApp>
      <TextField label="Вес" value="" testId="field" onChanged={onChanged} {...props} />
    </IonApp>,
  );
  return onChanged;
}

/** A field whose value follows what it reports, as a form keeps it. */
function showControlled(props: Partial<TextFieldProps>) {
  const onChanged = vi.fn();
  // The state lives in a wrapper component so that each accepted edit comes back as the new
  // `value`. `value` and `onChanged` follow the spread, so the props passed in cannot replace
  // them.
  function Controlled() {
    const [value, setValue] = useState('');
    return (
      <TextField
        label="Вес"
        testId="field"
        {...props}
        value={value}
        onChanged={(text) => {
          onChanged(text);
          setValue(text);
        }}
      />
    );
  }
  render(
    <IonApp>
      <Controlled />
    </IonApp>,
  );
  return onChanged;
}

describe('the text field', () => {
  // The last column is null for the text area because no `inputmode` is passed to it.
  it.each<[string, Partial<TextFieldProps>, string, string | null]>([
    ['one line', {}, 'INPUT', 'text'],
    ['several lines', { maxLines: 6 }, 'TEXTAREA', null],
    // More lines asked of a number still give one line and the decimal keyboard.
    ['a number of several lines', { numeric: true, maxLines: 2 }, 'INPUT', 'decimal'],
  ])('%s: a %s with the keyboard %s', async (_case, props, tag, inputmode) => {
    show(props);
    const native = await nativeControl('field');
    expect(native.tagName).toBe(tag);
    expect(native.getAttribute('inputmode')).toBe(inputmode);
  });

  it('marks a required label and shows the error under the field with its key', async () => {
    show({ required: true, labelInside: true, errorText: 'Заполните поле', errorTestId: 'weight-error' });
    await nativeControl('field');
    expect(screen.getByTestId('weight-error')).toHaveTextContent('Заполните поле');
    // With `labelInside` the label goes straight to the input without being measured. It is read
    // as a property of the Ionic element, where the component sets it.
    expect(document.querySelector<HTMLIonInputElement>('ion-input')!.label).toBe('Вес *');
  });

  it('reports what is typed; a number field refuses anything but digits, points and commas with a message, never trims it', async () => {
    const onChanged = showControlled({ label: 'Вес', numeric: true, errorTestId: 'field-error' });
    const input = (await nativeControl('field')) as HTMLInputElement;
    await userEvent.type(input, '1-');
    // "1" is accepted; "1-" is refused and the input falls back to the form's "1".
    expect(input.value).toBe('1');
    expect(screen.getByTestId('field-error').textContent).toBe('Укажите число');
    await userEvent.type(input, 'e,5');
    // The refused "e" causes no call. "1," is reported as it stands, since cutting the trailing
    // comma would make "1,5" impossible to type.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '1,', '1,5']);
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it.each<[string, Partial<TextFieldProps>, string, string, string | null]>([
    ['digits', { chars: 'digits' }, '85a03', '8503', 'numeric'],
    ['a phone', { chars: 'phone' }, '+7 (70б1) 2-3', '+7 (701) 2-3', 'tel'],
  ])('a field of %s keeps only its characters and says so', async (_case, props, typed, kept, inputmode) => {
    const onChanged = showControlled({ label: 'Поле', errorTestId: 'field-error', ...props });
    const input = (await nativeControl('field')) as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe(inputmode);
    // One foreign character sits in the middle of each text: "a" among the digits, the Cyrillic
    // "б" in the phone number. What follows it must still be taken, so "85a03" ends as "8503".
    await userEvent.type(input, typed);
    expect(input.value).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    // The refusal is said until the next accepted edit.
    await userEvent.type(input, 'x');
    expect(screen.getByTestId('field-error').textContent).toBe('Укажите число');
    await userEvent.type(input, '1');
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it.each([
    ["the form's own rule", 'Число до 63,999, не больше 3 знаков после запятой'],
    ["the server's message", 'Тара больше брутто'],
  ])('after a refused keystroke, a save that says something of the field shows it: %s', async (_case, said) => {
    // Only `errorText` varies between renders; the same tree shape keeps the field mounted, and
    // with it the remembered refusal.
    const field = (errorText: string | null) => (
      <IonApp>
        <TextField label="Тара" value="" testId="field" errorTestId="field-error" numeric errorText={errorText} onChanged={() => {}} />
      </IonApp>
    );
    const { rerender } = render(field(null));
    const input = (await nativeControl('field')) as HTMLInputElement;
    await userEvent.type(input, 'т');
    expect(screen.getByTestId('field-error').textContent).toBe('Укажите число');
    // The refusal was remembered over a null error. A different `errorText` no longer matches it,
    // so the form's message takes over without any blur.
    rerender(field(said));
    expect(screen.getByTestId('field-error').textContent).toBe(said);
  });

  it("over the form's own message, the refusal gives way once the field is left: a save shows the same rule again", async () => {
    const rule = 'Число до 63,999, не больше 3 знаков после запятой';
    // Here `errorText` never changes, so comparing messages cannot end the refusal; only leaving
    // the field can.
    render(
      <IonApp>
        <TextField label="Тара" value="" testId="field" errorTestId="field-error" numeric errorText={rule} onChanged={() => {}} />
        <button type="button">Сохранить</button>
      </IonApp>,
    );
    const input = (await nativeControl('field')) as HTMLInputElement;
    await userEvent.type(input, 'т');
    expect(screen.getByTestId('field-error').textContent).toBe('Укажите число');
    // The click moves the focus to the button, and the input's blur drops the refusal. The button
    // has no handler, so nothing else could bring the rule back.
    await userEvent.click(screen.getByText('Сохранить'));
    expect(screen.getByTestId('field-error').textContent).toBe(rule);
  });
});
