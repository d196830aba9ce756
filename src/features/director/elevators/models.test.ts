/*
 * Pins down how JSON answers become elevator models and what is derived from them: coordinate
 * text, the map's first camera and the list key. The readers are lenient about missing values and
 * display texts but throw JsonFormatError where a number, list or object has the wrong type. Most
 * cases feed a literal through fromJson and compare the resulting fields, so defaults and
 * conversions are checked together.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { coordinateText, ElevatorDetail, ElevatorItem, ElevatorPage, ElevatorsListKey, elevatorMapFromJson, initialCamera, defaultCamera } from './models';

/**
 * Coordinates are passed as unknown so that a case can give null; the absent name, region and
 * address read as empty texts.
 */
const item = (id: number, lat: unknown, lng: unknown) => ElevatorItem.fromJson({ id, lat, lng });

describe('elevator readers', () => {
  it('reads an empty answer as page 1 of 20 with nothing in it', () => {
    const page = ElevatorPage.fromJson({});
    expect([page.items, page.page, page.perPage, page.total, page.regions]).toEqual([[], 1, 20, 0, []]);
  });

  it('cuts whole numbers toward zero and reads untrimmed texts', () => {
    const page = ElevatorPage.fromJson({
      items: [{ id: 7.8, name: ' Кокше ', region: null, address: 12, lat: 51, lng: '71.4' }],
      page: 2,
      per_page: 2.9,
      total: 41,
      regions: [{ id: 3, name: 'Павлодарская' }],
    });
    expect(page.perPage).toBe(2);
    const [first] = page.items;
    // The id 7.8 is cut to 7 and the numeric address becomes text, but a longitude written as text
    // counts as none, which leaves the elevator without a point.
    expect(first).toMatchObject({ id: 7, name: ' Кокше ', region: '', address: '12', lat: 51, lng: null });
    expect(first!.point).toBeNull();
    expect(page.regions.map((r) => [r.id, r.name])).toEqual([[3, 'Павлодарская']]);
  });

  it.each([
    ['a page written as text', { page: '2' }],
    ['a total written as text', { total: '3' }],
    ['items that are not a list', { items: {} }],
    ['an item that is not an object', { items: [1] }],
    ['an item without id', { items: [{ name: 'x' }] }],
  ])('fails on %s', (_, json) => {
    // Null or missing would take the default here; a value of another type is refused instead of
    // converted.
    expect(() => ElevatorPage.fromJson(json)).toThrow(JsonFormatError);
  });

  it('requires the map list and the card object', () => {
    // Unlike a list page, which reads a missing "items" as empty, the map answer must carry the
    // list.
    expect(() => elevatorMapFromJson({})).toThrow(JsonFormatError);
    expect(elevatorMapFromJson({ items: [{ id: 1, lat: 50.5, lng: 70 }] })[0]!.point).toEqual([50.5, 70]);
    expect(() => ElevatorDetail.fromJson({})).toThrow(JsonFormatError);
  });

  it('reads the card fields, skipping elements that are not objects, and hides blank values', () => {
    const card = ElevatorDetail.fromJson({
      elevator: {
        id: 5,
        name: 'Тобол',
        active_from: 2001,
        lat: 52,
        fields: [
          { code: 'a', name: 'Мощность', value: null },
          'x',
          3,
          { code: 'b', name: 'Адрес', value: '  ул. Ленина  ' },
          { code: 'b', name: 'Адрес 2', value: '   ' },
          { code: 'b', name: 'Класс', value: 1 },
        ],
      },
    });
    expect(card.activeFrom).toBe('2001');
    expect(card.point).toBeNull();
    // Of six elements the text and the number are dropped, leaving four; the repeated code "b" is
    // kept each time.
    expect(card.fields.map((f) => f.value)).toEqual(['', '  ул. Ленина  ', '   ', '1']);
    // Null and the blanks-only value are hidden. Trimming serves only that test, so the stored
    // address keeps its spaces.
    expect(card.shownFields.map((f) => f.name)).toEqual(['Адрес', 'Класс']);
  });
});

describe('coordinateText', () => {
  // Only whole numbers gain ".0"; a fraction is written as it is.
  it.each([
    [52, '52.0'],
    [51.129546, '51.129546'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('%s → %s', (value, text) => expect(coordinateText(value)).toBe(text));
});

describe('initialCamera', () => {
  it('keeps the fixed centre for none or one located elevator, unlocated ones not counting', () => {
    // Identity is compared, so the shared default object itself must come back, not a copy.
    expect(initialCamera([])).toBe(defaultCamera);
    expect(initialCamera([item(1, 50, 70)])).toBe(defaultCamera);
    // Three elevators, but two lack a coordinate; the one point left is below the two a fit needs.
    expect(initialCamera([item(1, 50, 70), item(2, null, 71), item(3, 49, null)])).toBe(defaultCamera);
  });

  it('fits the located elevators only, at zoom 12 at most', () => {
    expect(initialCamera([item(1, 50, 70), item(2, null, 71), item(3, 43.2, 76.9)])).toEqual({
      kind: 'fit',
      points: [
        [50, 70],
        [43.2, 76.9],
      ],
      paddingPx: 48,
      maxZoom: 12,
    });
  });
});

describe('ElevatorsListKey', () => {
  it('trims the search and keeps the region, and back', () => {
    const key = ElevatorsListKey.initial.withRegion(3).withSearch('  Кокше ');
    expect([key.regionId, key.search]).toEqual([3, 'Кокше']);
    expect(key.withRegion(null).search).toBe('Кокше');
    // A blank search trims to the empty text. Each change makes a new key, so equality goes by
    // region and search, not by instance.
    expect(key.withSearch('   ').equals(new ElevatorsListKey(3, ''))).toBe(true);
  });
});
