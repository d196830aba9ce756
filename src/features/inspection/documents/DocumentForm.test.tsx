/*
 * Opens DocumentForm on a schema made up by each test and looks at the native input or text area
 * behind a field. Together the cases fix which element and keyboard a field type gets, and which
 * typed characters survive.
 */
import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { nativeControl } from '@/test/nativeControl';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { inspectionStore } from '../test/inspectionWorld';
import { DocumentForm } from './DocumentForm';
import { DocumentsData } from './models';

// The form reads its labels and messages from texts that load separately, so they have to be there
// before the first render.
beforeAll(() => loadLaterTexts());

const points = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/**
 * Takes the fields as raw JSON and passes them through DocumentsData.fromJson, so names such as
 * required_points are parsed as in real data. With neither document nor draft the form starts as a
 * new record.
 */
function open(fields: Record<string, unknown>[]) {
  const { store } = inspectionStore(() => ({}));
  const data = DocumentsData.fromJson({ editable: true, title: 'Уведомление', fields, documents: [] });
  render(
    <Provider store={store}>
      <IonApp>
        <DocumentForm applicationId={101} applicationNumber="2501" tab="notification" data={data} document={null} draft={null} onClose={() => {}} />
      </IonApp>
    </Provider>,
  );
}


describe('the document form', () => {
  // A null inputmode means the attribute is absent, which leaves the keyboard choice to the
  // platform.
  it.each([
    // A number opened as a two-line text area got the full keyboard.
    ['number', 'INPUT', 'decimal'],
    ['text', 'TEXTAREA', null],
    ['textarea', 'TEXTAREA', null],
  ])('a %s field is a one-line input or a text area as its type says', async (type, tag, inputmode) => {
    open([{ code: 'lot_weight', type, label: 'Вес партии' }]);
    const native = await nativeControl('field-lot_weight');
    expect(native.tagName).toBe(tag);
    expect(native.getAttribute('inputmode')).toBe(inputmode);
  });

  it('lets a number field take only digits, points and commas', async () => {
    open([{ code: 'lot_weight', type: 'number', label: 'Вес партии' }]);
    const native = await nativeControl('field-lot_weight');
    // The minus and the letter are dropped and the comma stays as typed, so "-1a2,5" ends as
    // "12,5".
    await userEvent.type(native, '-1a2,5');
    // The control may settle its value after the keystrokes, hence the wait.
    await waitFor(() => expect(native).toHaveValue('12,5'));
  });

  it('gives a measurement cell a keyboard with a sign and keeps what is typed, sign and comma too', async () => {
    open([{ code: 'scale', type: 'measurements', label: 'Замеры', points, required_points: [1, 2, 3, 4] }]);
    const cell = await nativeControl('measurement-0-1');
    // The decimal keyboard has no minus on common Android keyboards; a number input drops "12,5".
    expect(cell.getAttribute('inputmode')).toBe('text');
    expect(cell.getAttribute('type')).toBe('text');
    await userEvent.type(cell, '-12,5');
    await waitFor(() => expect(cell).toHaveValue('-12,5'));
  });
});
