/*
 * Checks how the server's carriages answer is read: which values are converted leniently, which
 * fall back to a default and which make the whole read fail.
 */
import { describe, expect, it } from 'vitest';
import { Carriage, CarriagesData } from './models';

/**
 * Both dates are mandatory when reading, so every case meant to succeed needs them, even one that
 * is about something else.
 */
const options = { transport_types: [], tables: ['quality_table', 'act_cargo'], date_from: '2026-01-01', date_to: '2026-12-31' };

describe('the carriages tab data', () => {
  it.each([
    [{ id: 1, transport: '52871034', transport_type: { id: 1, name: 'Вагон' } }, 'Вагон · 52871034'],
    [{ id: 1, transport: 52871034 }, '52871034'],
    [{ id: 1, transport_type: { id: 2, name: 'Автомобиль' } }, 'Автомобиль'],
    [{ id: 1 }, ''],
  ])('titles %j as %j', (json, title) => {
    expect(Carriage.fromJson(json).title).toBe(title);
  });

  it('takes the row tabs whose flag is true, numbers as their text and a fraction of an id cut off', () => {
    const c = Carriage.fromJson({ id: 4.7, tara: 23.5, act_cargo: true, register_wagon: 'true', quality_table: 1 });
    expect(c.id).toBe(4);
    expect(c.tara).toBe('23.5');
    // Only a real boolean true counts as a flag: the text 'true' and the number 1 both leave their
    // tab out.
    expect([...c.tables]).toEqual(['act_cargo']);
  });

  it('reads the options: tables in server order, dates', () => {
    const data = CarriagesData.fromJson({ editable: 'yes', carriages: [{ id: 1 }], options });
    // The text 'yes' is not a boolean, so the tab falls back to not editable.
    expect(data.editable).toBe(false);
    expect(data.tables).toEqual(['quality_table', 'act_cargo']);
    expect(data.dateTo.getFullYear()).toBe(2026);
  });

  it.each([
    ['no options', {}],
    ['an unreadable date', { options: { ...options, date_to: 'soon' } }],
    ['options that are no object', { options: [] }],
    ['a carriage without a numeric id', { options, carriages: [{ id: '5' }] }],
    ['a date that is no text', { options, carriages: [{ id: 5, date: 20260101 }] }],
  ])('fails to read with %s', (_case, json) => {
    // One bad carriage fails the whole answer; it isn't skipped.
    expect(() => CarriagesData.fromJson(json)).toThrow();
  });
});
