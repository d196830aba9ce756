import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { nativeControl } from '@/test/nativeControl';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextField, type TextFieldProps } from './TextField';

function show(props: Partial<TextFieldProps> = {}) {
  const onChanged = vi.fn();
  render(
    <IonApp>
      <TextField label="Вес" value="" testId="field" onChanged={onChanged} {...props} />
    </IonApp>,
  );
  return onChanged;
}


describe('the text field', () => {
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
    expect(document.querySelector<HTMLIonInputElement>('ion-input')!.label).toBe('Вес *');
  });

  it('reports what is typed, a number field only its digits, points and commas', async () => {
    const onChanged = show({ numeric: true });
    await userEvent.type(await nativeControl('field'), '1a,5');
    expect(onChanged).toHaveBeenLastCalledWith('1,5');
  });
});
