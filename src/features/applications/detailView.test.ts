/*
 * Checks the plain functions that turn a record into card values: rejection text, flow steps,
 * sections, people, samples and the edit right. Records are built by `ApplicationDetail.fromJson`
 * from small JSON objects, so the cases also depend on how absent keys are parsed. No store or
 * server is involved, and nothing is shared except constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { ApplicationDetail } from './detail';
import { canEdit, detailSections, flowStates, isChildIndicator, peopleText, rejectionText, sampleLines, visibleRows } from './detailView';
import { ApplicationStatus } from './models';

const ru = appLocalizationsRu;
const status = (id: number, color = 'blue') => ({ id, name: `s${id}`, color });
/**
 * `extra` is spread last, so a case that passes its own `status` replaces the default 440.
 */
const detail = (extra: JsonObject = {}) => ApplicationDetail.fromJson({ id: 5, number: '2505', status: status(440), ...extra });
const flow = [438, 439, 440, 441].map((id) => ApplicationStatus.fromJson(status(id)));

describe('what the card shows of a record', () => {
  it('shows a rejection with its reason instead of the flow, and a plain one without a reason', () => {
    const rejected = { status: status(445, 'red'), flow: flow.map((s) => ({ id: s.id, name: s.name })) };
    expect(rejectionText(ru, detail({ ...rejected, reject_reason: 'Нет пломб' }))).toBe('Заявка отклонена: Нет пломб');
    expect(rejectionText(ru, detail(rejected))).toBe('Заявка отклонена');
    expect(rejectionText(appLocalizationsKk, detail(rejected))).toBe('Өтінім қабылданбады');
    // The same flow with the default blue status gives null: the colour decides, not the presence
    // of a flow or a reason.
    expect(rejectionText(ru, detail({ flow: rejected.flow }))).toBeNull();
  });

  // Matching is by id. Status 440 sits at index 2, so indexes 0 and 1 are done and 3 is later; an
  // id outside the flow gives index -1, which leaves all four later.
  it.each([
    ['the current status in the flow', flow[2]!, ['done', 'done', 'current', 'later']],
    ['a status outside the flow', ApplicationStatus.fromJson(status(3068320)), ['later', 'later', 'later', 'later']],
    ['no status', null, ['later', 'later', 'later', 'later']],
  ])('marks the steps for %s', (_name, current, expected) => {
    expect(flowStates(flow, current)).toEqual(expected);
  });

  it('leaves out blank rows, and the whole section when none is left', () => {
    expect(visibleRows([{ label: 'a', value: ' x ' }, { label: 'b', value: '  ' }, { label: 'c', value: null }])).toEqual([{ label: 'a', value: 'x' }]);
    // Only `culture` has text. The section survives on that one row, so a missing weight or
    // acceptance date must format to blank, or more rows and sections would show.
    const sections = detailSections(ru, detail({ culture: 'Пшеница', address: ' ', comment: '', region: null }));
    const shown = sections.filter((s) => visibleRows(s.rows).length > 0).map((s) => s.key);
    expect(shown).toEqual(['cargo']);
  });

  it('lists people one per line and marks the inactive ones', () => {
    const staff = detail({ indicators: null, inspectors: [{ name: 'Иванов' }, { name: 'Сидоров', active: false }] }).staff!;
    expect(peopleText(ru, staff.inspectors)).toBe('Иванов\nСидоров (неактивен)');
    expect(peopleText(appLocalizationsKk, staff.inspectors)).toBe('Иванов\nСидоров (белсенді емес)');
  });

  it('says whether the screening is agreed after its type', () => {
    const row = (screening: JsonObject) =>
      detailSections(ru, detail({ indicators: null, screening }))
        .find((s) => s.key === 'cargo')!
        .rows.find((r) => r.label === 'Скрининг')?.value;
    expect(row({ type: 'Полный', agreed: true })).toBe('Полный · согласован');
    expect(row({ type: 'Полный' })).toBe('Полный');
  });

  it('indents an indicator only under a parent of the same list', () => {
    // `parent_id` refers to a `requirement_id`, not to an `id`: b points at 10, which a carries,
    // while c points at 99, which no entry has, so c stays flush.
    const { indicators } = detail({
      indicators: [
        { id: 1, requirement_id: 10, name: 'a' },
        { id: 2, requirement_id: 11, parent_id: 10, name: 'b' },
        { id: 3, requirement_id: 12, parent_id: 99, name: 'c' },
      ],
    }).staff!;
    expect(indicators.map((i) => isChildIndicator(i, indicators))).toEqual([false, true, false]);
  });

  it('gives a sample only the lines with a value, weight and unit together', () => {
    const sample = detail({ indicators: null, samples: [{ id: 1, sample_weight: '2', unit: 'кг', barcode: '46' }] }).staff!.samples![0]!;
    expect(sampleLines(ru, sample)).toEqual(['Масса пробы: 2 кг', 'Штрих код: 46']);
  });

  // Two separate rules grant editing: a non-staff role (null included) at status 438, or a
  // director summary whose flag is exactly true. Status 438 alone does not help staff, and `edit:
  // 1` does not count as true.
  it.each([
    ['a client at status 438', null, { status: status(438) }, true],
    ['a client at another status', 'client', { status: status(439) }, false],
    ['staff at 438 without a director summary', 'inspector', { status: status(438), indicators: [] }, false],
    ['a director whose summary allows it', 'director', { status: status(440), indicators: [], director: { edit: true } }, true],
    ['a director at 438 whose summary does not', 'director', { status: status(438), indicators: [], director: { edit: 1 } }, false],
  ])('the edit action for %s: %s', (_name, role, extra, expected) => {
    expect(canEdit(role, detail(extra))).toBe(expected);
  });
});
