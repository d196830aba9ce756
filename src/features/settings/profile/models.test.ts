/*
 * Pins down how Profile.fromJson reads a profile answer: missing or null values are tolerated in
 * several places, while a wrong structure throws. Each case spreads its own keys over base. The
 * presence of the 'iin' key, not its value, decides whether there is a staff part.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from './models';

const base = { login: 'ivanov', last_name: 'Иванов', name: 'Сергей', second_name: 'Петрович', email: 'i@demo.kz' };

describe('Profile.fromJson', () => {
  it.each([
    ['"iin" with a value', { iin: '850314300102' }, '850314300102'],
    ['"iin" null', { iin: null }, ''],
    ['no "iin", even with staff keys', { birthday: '1985-03-14', options: { family_statuses: [] } }, null],
  ])('%s', (_case, extra, iin) => {
    const p = Profile.fromJson({ ...base, ...extra });
    // Without a staff part the result is null, while a null 'iin' gives an empty text, so the two
    // cases stay apart.
    expect(p.staff?.iin ?? null).toBe(iin);
    expect(p.editable.map(([k]) => k)).toEqual(
      iin === null ? ['last_name', 'name', 'second_name', 'email', 'phone'] : ['last_name', 'name', 'second_name', 'email', 'phone', 'iin'],
    );
  });

  it('reads texts as sent, and a non-text as empty; a null company is an empty card', () => {
    const p = Profile.fromJson({ ...base, name: '  Сергей ', phone: 77012223344, company: null });
    expect(p.name).toBe('  Сергей ');
    expect(p.phone).toBe('');
    expect(p.company.name).toBe('');
  });

  // The staff cases add an empty 'iin', because without that key the staff fields are not looked
  // at.
  it.each([
    ['a family status as a text', { iin: '', family_status: '2' }],
    ['a company that is not an object', { company: 'ТОО' }],
    ['options that are not an object', { iin: '', options: [] }],
    ['a region that is not an object', { iin: '', options: { regions: [1] } }],
  ])('fails on %s', (_case, extra) => {
    expect(() => Profile.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  // Region 3 joins group A although B came in between, which gives A [1, 3]. The status 2.9 is cut
  // to 2 and finds ' Женат ', whose name comes out trimmed.
  it('groups regions by first appearance, untitled ones together, and names the chosen ones', () => {
    const p = Profile.fromJson({
      ...base,
      iin: '',
      family_status: 2.9,
      region: 3,
      options: {
        family_statuses: [
          { id: 1, name: 'Холост' },
          { id: 2, name: ' Женат ' },
        ],
        regions: [
          { id: 1, name: 'A1', group: 'A' },
          { id: 2, name: 'B1', group: 'B' },
          { id: 3, name: 'A2', group: 'A' },
          { id: 4, name: 'X' },
        ],
      },
    });
    const staff = p.staff!;
    expect(staff.regions.map((g) => [g.title, g.options.map((o) => o.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['', [4]],
    ]);
    expect(staff.familyStatusId).toBe(2);
    expect(staff.familyStatus).toBe('Женат');
    expect(staff.region).toBe('A2');
  });

  it('gives no family status or region when missing or unknown', () => {
    const staff = Profile.fromJson({ ...base, iin: '', region: 99 }).staff!;
    expect(staff.familyStatusId).toBeNull();
    expect(staff.familyStatus).toBeNull();
    expect(staff.region).toBeNull();
  });

  // The expected date is local midnight. new Date('1990-01-05') would mean midnight UTC, which is
  // still 4 January in zones behind it.
  it.each([
    ['1990-01-05', new Date(1990, 0, 5)],
    ['', null],
    ['05 января', null],
    [19900105, null],
  ])('reads the birthday %j as a local date', (birthday, expected) => {
    expect(Profile.fromJson({ ...base, iin: '', birthday }).staff!.birthday).toEqual(expected);
  });

  // Only empty parts are left out. A surname of one blank stays and is joined with another, hence
  // the two blanks before 'Сергей'.
  it.each([
    [{ last_name: 'Иванов', name: 'Сергей', second_name: '' }, 'Иванов Сергей'],
    [{ last_name: '', name: 'Сергей', second_name: 'Петрович' }, 'Сергей Петрович'],
    [{ last_name: ' ', name: 'Сергей', second_name: '' }, '  Сергей'],
    [{ last_name: '', name: '', second_name: '' }, ''],
  ])('joins the name parts %j', (parts, fullName) => {
    expect(Profile.fromJson({ ...base, ...parts }).fullName).toBe(fullName);
  });
});
