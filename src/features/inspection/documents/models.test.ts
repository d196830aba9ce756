/*
 * Feeds plain JSON objects to the fromJson readers and checks what comes out. The first tests
 * cover values that are converted or filled in, a table of cases covers input that must stop the
 * reading with a TypeError, and the last test covers jsonEquals, which the form uses to match
 * saved values with option ids. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DocumentField, DocumentsData, FormOption, InspectionDocument, jsonEquals } from './models';

describe('the document tab readers', () => {
  it('reads a tab with its schema, documents and calculator', () => {
    const data = DocumentsData.fromJson({
      editable: true,
      title: 'Уведомление',
      calculator: 'notification',
      fields: [
        {
          code: 'wagons',
          type: 'rows',
          label: 'Вагоны',
          columns: [{ code: 'wagon', type: 'text', label: '№' }],
          points: [1, '2', 3.7, null, 'x'],
          image: 'scale',
        },
      ],
      documents: [{ id: 5.9, number: 17, summary: [{ label: 'Место' }], files: [{ id: 1, name: 'a.pdf', size: 3 }] }],
    });
    expect(data.editable).toBe(true);
    expect(data.calculator).toBe('notification');
    const [field] = data.fields;
    expect(field!.columns.map((c) => c.code)).toEqual(['wagon']);
    expect(field!.options).toEqual([]);
    // 3.7 is cut to 3 and the text "2" is read as 2; null and "x" give no integer and are left
    // out, so a point after them would move up to an earlier cell.
    expect(field!.points).toEqual([1, 2, 3]);
    const [doc] = data.documents;
    expect(doc).toMatchObject({ id: 5, number: '17', createdAt: null, author: null, values: {} });
    expect(doc!.summary).toEqual([{ label: 'Место', value: '' }]);
    expect(doc!.files).toHaveLength(1);
  });

  it('reads a condition without a value as the text "null", and every suggestion as a text', () => {
    const field = DocumentField.fromJson({ code: 'a', type: 'text', required_if: { field: 'scale' }, suggestions: [1, 'x', null] });
    // The reader treats an absent value and a null alike, so the condition is kept and waits for
    // an option whose code is the text "null".
    expect(field.requiredIf).toEqual({ field: 'scale', value: 'null' });
    expect(field.suggestions).toEqual(['1', 'x', 'null']);
    // Undefined rather than null matters here: initialState uses the default of a new document
    // whenever it is not undefined.
    expect(field.defaultValue).toBeUndefined();
  });

  it('reads "created_at" with a space as local time, and a text that is no date as none', () => {
    const at = InspectionDocument.fromJson({ id: 1, created_at: '2024-05-01 10:00:00' }).createdAt;
    // Months count from 0 in this constructor, so 4 is May.
    expect(at).toEqual(new Date(2024, 4, 1, 10, 0, 0));
    expect(InspectionDocument.fromJson({ id: 1, created_at: 'вчера' }).createdAt).toBeNull();
  });

  it.each([
    ['a document id given as text', () => InspectionDocument.fromJson({ id: '5' })],
    ['an option without an id', () => FormOption.fromJson({ name: 'x' })],
    ['an option with a null id', () => FormOption.fromJson({ id: null, name: 'x' })],
    ['a field code that is not text', () => DocumentField.fromJson({ code: 1, type: 'text' })],
    ['an image that is not text', () => DocumentField.fromJson({ code: 'a', type: 'text', image: 3 })],
    ['points that are not a list', () => DocumentField.fromJson({ code: 'a', type: 'measurements', points: '1,2' })],
    ['values that are not an object', () => InspectionDocument.fromJson({ id: 1, values: [] })],
    ['a calculator that is not text', () => DocumentsData.fromJson({ calculator: 1 })],
    ['a field that is not an object', () => DocumentsData.fromJson({ fields: ['text'] })],
  ])('refuses %s', (_, read) => {
    // The reader is handed over uncalled, since expect has to make the call itself to catch the
    // throw.
    expect(read).toThrow(TypeError);
  });

  it('compares option ids as JSON values: 7 is not "7", 2 is 2.0, objects by contents', () => {
    const byText = FormOption.fromJson({ id: '7', name: 'a' });
    const byNumber = FormOption.fromJson({ id: 7, name: 'b' });
    expect(jsonEquals(byText.id, byNumber.id)).toBe(false);
    expect(jsonEquals(2, 2.0)).toBe(true);
    expect(jsonEquals({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    expect(jsonEquals({ a: 1 }, { a: 1, b: 2 })).toBe(false);
    // Comparing keys alone would call these equal, as both have the one key "0" holding 1;
    // jsonEquals settles lists before it looks at keys.
    expect(jsonEquals([1], { 0: 1 })).toBe(false);
  });
});
