/*
 * Checks the outbox kinds that the feature modules supply between them. Each test builds a new app
 * store, reads the kind loaders from it and awaits them through `loadKinds`; the result is then
 * compared with a fixed table or searched for repeated names.
 */
import { describe, expect, it } from 'vitest';
import { loadKinds, outboxKindsProvider, SubmissionKind } from '../features/outbox';
import { createAppStore } from './appStore';

/** The kinds as the app's store loads them, from every module's loader. */
const appKinds = () => loadKinds(createAppStore().get(outboxKindsProvider));

describe('the kinds of the outbox', () => {
  it('the modules give the twelve kinds, each once, with their tabs and save paths', async () => {
    const kinds = await appKinds();
    // The rows follow `SubmissionKind.values`, whatever order the loaders answer in. `find` takes
    // the first match, so a kind without an entry shows as four undefined values, while a second
    // entry for it goes unseen here.
    expect(SubmissionKind.values.map((k) => kinds.find((o) => o.kind === k)).map((o) => [o?.kind.index, o?.kind.name, o?.tabKey, o?.savePath])).toEqual([
      [0, 'carriage', 'carriage', '/inspection/carriage_save.php'],
      [1, 'qualityHeader', 'quality_table', '/inspection/quality_table_save.php'],
      [2, 'qualityRow', 'quality_table', '/inspection/quality_row_save.php'],
      [3, 'actCargoHeader', 'act_cargo', '/inspection/act_cargo_save.php'],
      [4, 'actCargoRow', 'act_cargo', '/inspection/act_cargo_row_save.php'],
      [5, 'registerHeader', 'register_wagon', '/inspection/register_wagon_save.php'],
      [6, 'registerRow', 'register_wagon', '/inspection/register_wagon_row_save.php'],
      [7, 'document', '', '/inspection/document_save.php'],
      [8, 'labRow', 'lab_quality_table', '/laboratory/row_save.php'],
      [9, 'labResult', 'lab_results', '/laboratory/result_save.php'],
      [10, 'screeningValues', 'screening', '/laboratory/screening_values_save.php'],
      [11, 'screeningInfo', 'screening', '/laboratory/screening_info_save.php'],
    ]);
  });
  it('are given once each', async () => {
    const names = (await appKinds()).map((o) => o.kind.name);
    // A set drops repeats: twelve names with one given twice would leave a set of eleven.
    expect(new Set(names).size).toBe(names.length);
  });
});
