/*
 * Renders the whole form screen and works it by taps and typing, with fakes only for the API and
 * the attachment picker. The fake API first answers the schema, from which the screen builds its
 * fields; a tap on save then ends in a multipart post, which is captured, and in the screen's
 * onClose. Tests compare what the fields show with what that post carries. Since the schema loads
 * asynchronously, a test has to wait for a field or the form before it touches anything.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule } from '@/core/state';
import { fake } from '@/test/fakes';
import { nativeControl } from '@/test/nativeControl';
import userEvent from '@testing-library/user-event';
import { attachmentPickerProvider, type AttachmentPicker } from '@/ui/formKit/attachmentPicker';
import { closeAllPickers, PickerHost } from '@/ui/formKit/pickerHost';
import { readProfile } from './models';
import { personnelApiProvider } from './providers';
import type { PersonnelApi } from './repository';
import type { PersonnelFormTarget } from './schema';
import { PersonnelFormScreen } from './screens/PersonnelFormScreen';

type Json = Record<string, unknown>;

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // Without retries a failed schema load shows its error at once instead of after repeated
  // attempts. The earlier schedule is put back after the test.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => {
  setRetrySchedule(restore);
  // A picker left open by one test must not be found by the next.
  closeAllPickers();
});

/**
 * ROLE is required and DEPT is not, which decides whether their pickers offer clearing. DEPT has
 * the single option 1, so other ids are unknown to it.
 */
const schema = {
  employee_edit: [
    { code: 'PERSONAL_PHOTO', label: 'Фото', type: 'photo' },
    { code: 'ROLE', label: 'Роль', type: 'list', required: true, options: [{ id: 7, name: 'Инспектор' }, { id: 8, name: 'Лаборант' }] },
    { code: 'DEPT', label: 'Отдел', type: 'list', options: [{ id: 1, name: 'Первый' }] },
    { code: 'GENDER', label: 'Пол', type: 'gender' },
    { code: 'BIRTHDAY', label: 'Дата рождения', type: 'date' },
  ],
};

interface Sent {
  path: string;
  data: Json;
  files: string[];
}

/**
 * The answer function is asked anew at every load, so a test can change the outcome between two
 * loads. Without a given target the form edits employee 5.
 */
function renderForm(
  values: Json,
  { hasPhoto = false, answer = async () => schema as Json, target: given }: { hasPhoto?: boolean; answer?: () => Promise<Json>; target?: PersonnelFormTarget } = {},
) {
  const store = createStore();
  const sent: Sent[] = [];
  store.set(
    personnelApiProvider,
    fake<PersonnelApi>({
      get: answer,
      postMultipart: async (path, form) => {
        // The first form field's second element is JSON text that holds the values and the photo
        // flag. A file is noted as its field name and file name, such as "PERSONAL_PHOTO new.jpg".
        sent.push({ path, data: JSON.parse(form.fields[0]![1]) as Json, files: form.files.map(([name, , file]) => `${name} ${file}`) });
        return { item: { id: 5, name: 'Тимур' } };
      },
    }),
  );
  // The gallery gives two images on purpose: the form must send just the first.
  store.set(
    attachmentPickerProvider,
    fake<AttachmentPicker>({ gallery: async () => [{ name: 'new.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) }, { name: 'second.jpg', bytes: new Uint8Array([1]) }] }),
  );
  const target: PersonnelFormTarget = given ?? { kind: 'employee', profile: readProfile({ id: 5, name: 'Тимур Б', photo: hasPhoto, values }) };
  const closed: unknown[] = [];
  render(
    <Provider store={store}>
      <IonApp>
        <PersonnelFormScreen target={target} onClose={(p) => closed.push(p)} />
        <PickerHost />
      </IonApp>
    </Provider>,
  );
  // Waits for the screen to close, which happens after a successful save, and returns the first
  // post. It expects exactly one closing, so call it once per rendered form.
  const save = async () => {
    fireEvent.click(screen.getByTestId('personnel-save'));
    await waitFor(() => expect(closed).toHaveLength(1));
    return sent[0]!;
  };
  return { save, sent };
}

/**
 * Reads the text the user sees in a picker row, not the stored value.
 */
const valueOf = (code: string) => screen.getByTestId(`pfield-${code}`).querySelector('[data-testid="picker-value"]')!.textContent;

const withPhone = async () => ({
  employee_edit: [...schema.employee_edit, { code: 'PHONE', label: 'Телефон', type: 'phone' }],
});

describe('PersonnelFormScreen', () => {
  it('takes no letters in a phone, says so, and two taps on save send once', async () => {
    const { save, sent } = renderForm({ PHONE: '' }, { answer: withPhone });
    const input = (await nativeControl('pfield-PHONE')) as HTMLInputElement;
    // The two letters are dropped while the characters before them stay; the error tells the user
    // why.
    await userEvent.type(input, '+7 70аб');
    expect(input.value).toBe('+7 70');
    expect(screen.getByTestId('pfield-error')).toHaveTextContent('Укажите число');
    // A further digit is still accepted after the refused letters, giving "+7 701".
    await userEvent.type(input, '1');
    // The helper below taps save again, so this is the first of two taps; the single recorded post
    // shows that the second sent nothing.
    fireEvent.click(screen.getByTestId('personnel-save'));
    expect((await save()).data['values']).toMatchObject({ PHONE: '+7 701' });
    expect(sent).toHaveLength(1);
  });

  it('matches a list value given as text, shows an unknown id as "#", and offers clearing only when not required', async () => {
    // ROLE arrives as the text "7" although the option's id is the number 7, and DEPT holds 9,
    // which no option has.
    const { save } = renderForm({ ROLE: '7', DEPT: 9 });
    await screen.findByTestId('personnel-form');
    expect(screen.getByTestId('personnel-form-title')).toHaveTextContent('Изменить сотрудника');
    expect(valueOf('ROLE')).toBe('Инспектор');
    expect(valueOf('DEPT')).toBe('#9');

    fireEvent.click(screen.getByTestId('pfield-ROLE'));
    expect(await screen.findByTestId('option-7')).toBeInTheDocument();
    expect(screen.getByTestId('option-selected')).toBeInTheDocument();
    expect(screen.queryByTestId('option-clear')).toBeNull();
    fireEvent.click(screen.getByTestId('option-8'));
    await waitFor(() => expect(valueOf('ROLE')).toBe('Лаборант'));
    // The first picker has to be gone before the next one opens, since both use the same test ids.
    await waitFor(() => expect(screen.queryByTestId('option-picker')).toBeNull());

    fireEvent.click(screen.getByTestId('pfield-DEPT'));
    fireEvent.click(await screen.findByTestId('option-clear'));
    await waitFor(() => expect(valueOf('DEPT')).toBe('Выберите'));
    const sent = await save();
    // A chosen option is sent as its numeric id, even though the old value was text; a cleared one
    // is sent as null.
    expect(sent.data['values']).toMatchObject({ ROLE: 8, DEPT: null });
  });

  it('lets a text input take as many characters as its field allows and no counter; without a limit, any number', async () => {
    const limited = {
      employee_edit: [
        { code: 'BIN', label: 'БИН', type: 'text', max_length: 12 },
        { code: 'ABOUT', label: 'О себе', type: 'textarea', max_length: 500 },
        { code: 'PHONE', label: 'Телефон', type: 'phone' },
      ],
    };
    renderForm({}, { answer: async () => limited });
    await screen.findByTestId('personnel-form');
    // The limits are read as properties of the element itself. PHONE has no max_length in the
    // schema, so its limit must be undefined rather than some default.
    const limits = ['BIN', 'ABOUT', 'PHONE'].map((code) => {
      const control = screen.getByTestId(`pfield-${code}`) as HTMLElement & { maxlength?: number; counter?: boolean };
      return [code, control.maxlength, control.counter ?? false];
    });
    expect(limits).toEqual([
      ['BIN', 12, false],
      ['ABOUT', 500, false],
      ['PHONE', undefined, false],
    ]);
  });

  it('clears the gender on a second tap of the chosen segment', async () => {
    const { save } = renderForm({ GENDER: 'F' });
    // Waits for the schema; after that the other segment can be read without waiting.
    const female = await screen.findByTestId('pfield-GENDER-F');
    expect(female).toHaveAttribute('data-selected', 'true');
    fireEvent.click(screen.getByTestId('pfield-GENDER-M'));
    expect(screen.getByTestId('pfield-GENDER-M')).toHaveAttribute('data-selected', 'true');
    expect(female).toHaveAttribute('data-selected', 'false');
    // M is already chosen, so this tap takes the choice back and null is sent, not the "F" the
    // form started with.
    fireEvent.click(screen.getByTestId('pfield-GENDER-M'));
    expect(screen.getByTestId('pfield-GENDER-M')).toHaveAttribute('data-selected', 'false');
    expect((await save()).data['values']).toMatchObject({ GENDER: null });
  });

  it('shows a non-text gender as none and sends it back unchanged', async () => {
    // A number is no gender text, so neither segment is selected, but the stored 1 is untouched
    // and must survive a save.
    const { save } = renderForm({ GENDER: 1 });
    expect(await screen.findByTestId('pfield-GENDER-M')).toHaveAttribute('data-selected', 'false');
    expect(screen.getByTestId('pfield-GENDER-F')).toHaveAttribute('data-selected', 'false');
    expect((await save()).data['values']).toMatchObject({ GENDER: 1 });
  });

  it('offers clearing a date only while it has one; clearing sends null', async () => {
    const { save } = renderForm({ BIRTHDAY: '1990-05-01' });
    // The row shows day, month and year, while the value stays in the form "1990-05-01".
    await waitFor(() => expect(valueOf('BIRTHDAY')).toBe('01.05.1990'));
    fireEvent.click(screen.getByTestId('pfield-BIRTHDAY-clear'));
    await waitFor(() => expect(screen.queryByTestId('pfield-BIRTHDAY-clear')).toBeNull());
    expect(valueOf('BIRTHDAY')).toBe('Выберите');
    expect((await save()).data['values']).toMatchObject({ BIRTHDAY: null });
  });

  it('with a stored photo: removing shows the initials; picking again sends the new photo and no removal', async () => {
    const { save } = renderForm({}, { hasPhoto: true });
    fireEvent.click(await screen.findByTestId('photo-remove'));
    // With the stored photo marked for removal there is nothing left to remove, so the button
    // goes; the initials come from "Тимур Б".
    expect(screen.queryByTestId('photo-remove')).toBeNull();
    expect(screen.getByTestId('personnel-avatar')).toHaveTextContent('ТБ');
    // The picker answers through a promise, so the async act lets the resulting state change land
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('photo-gallery'));
    });
    expect(await screen.findByTestId('photo-new')).toBeInTheDocument();
    expect(screen.getByTestId('photo-remove')).toBeInTheDocument();
    const sent = await save();
    expect(sent.path).toBe('/personnel/employee_save.php?role=personnel&id=5');
    // Picking a photo cancels the pending removal; the new file alone replaces the stored one.
    expect(sent.data['remove_photo']).toBe(false);
    expect(sent.files).toEqual(['PERSONAL_PHOTO new.jpg']);
  });

  it('shows a failed schema load with "Повторить", which loads it again', async () => {
    // Read at each load, so the same function first fails and then answers.
    let fail = true;
    const answer = async () => {
      if (fail) throw new ApiException('Нет связи с сервером');
      return { records: [{ code: 'edu', title: 'Образование', add: 'Добавить образование', fields: [{ code: 'T', label: 'Учебное заведение' }] }] };
    };
    // A null record means a new one, so once the schema is there the title is its "add" text.
    renderForm({}, { answer, target: { kind: 'record', userId: 5, code: 'edu', record: null } });
    expect(await screen.findByTestId('personnel-form-error')).toHaveTextContent('Нет связи с сервером');
    // Without the schema the record's title falls back.
    expect(screen.getByTestId('personnel-form-title')).toHaveTextContent('Добавить');
    // Must be switched before the tap, as the tap starts the second load.
    fail = false;
    fireEvent.click(screen.getByTestId('personnel-form-retry'));
    expect(await screen.findByTestId('pfield-T')).toBeInTheDocument();
    expect(screen.getByTestId('personnel-form-title')).toHaveTextContent('Добавить образование');
  });
});
