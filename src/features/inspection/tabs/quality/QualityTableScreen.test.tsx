/*
 * Renders the quality table screen over a test store with a canned server answer and prepared
 * drafts, then checks what the user sees. The show helper stores the drafts first, loads them,
 * renders, and waits for the header card, so the assertions run once the table has arrived. The
 * cases cover the heading count, pending and stranded rows, draft marks, filled-value counts and
 * averages.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { inspectionDraftsProvider, inspectionDraftStoreProvider, InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { inspectionStore } from '@/features/inspection/test/inspectionWorld';
import { QualityTableScreen } from './QualityTableScreen';

beforeAll(() => loadLaterTexts());

/**
 * The quality argument becomes quality_table in the draft's data, the flag that decides whether
 * the wagon is listed on this tab.
 */
const carriageDraft = (token: string, quality: boolean) =>
  new InspectionSubmission({
    token,
    kind: SubmissionKind.carriage,
    applicationId: 101,
    applicationNumber: '2501',
    title: 'Новый вагон 777',
    data: { transport: '777', quality_table: quality },
    role: 'inspector',
  });

/**
 * One value is filled and one is empty, which gives the count 1 / 2. The indicators are listed as
 * 6 then 5, the reverse of numeric key order, so a test can tell indicator order from map order.
 */
const row = { id: 112, carriage: 11, wagon: '52871034', values: { 5: '12', 6: '' } };
const indicators = [
  { id: 6, name: 'Сор' },
  { id: 5, name: 'Влажность' },
];

async function show(answer: Record<string, unknown>, drafts: InspectionSubmission[] = []) {
  const world = inspectionStore(() => answer);
  // The drafts must be in the store before the drafts provider is read below, so that the first
  // load already contains them.
  for (const d of drafts) await world.store.get(inspectionDraftStoreProvider).put(7, d);
  await world.store.get(inspectionDraftsProvider);
  render(
    <Provider store={world.store}>
      <IonApp>
        <QualityTableScreen id={101} title="2501" onBack={() => {}} />
      </IonApp>
    </Provider>,
  );
  // The header card is drawn from the loaded table, so finding it means the loading is over.
  await screen.findByTestId('quality-header');
}

const heading = () => screen.getByTestId('row-tab-heading').textContent;
const empty = 'Строки появятся, когда у вагона отметят «Таблица качества»';

describe('the quality table tab', () => {
  // The columns after the case name are the server answer, the drafts, the expected heading,
  // whether the empty text shows, and the number of pending rows. The heading counts server rows
  // and listed pending wagons together: no rows and one ticked draft give 1, while one row and an
  // unticked draft also give 1.
  it.each([
    ['no rows and no pending wagon: the empty text', { editable: true }, [], 'Вагоны (0)', true, 0],
    ['one pending wagon and no rows: no empty text', { editable: true }, [carriageDraft('c', true)], 'Вагоны (1)', false, 1],
    ['a wagon draft not ticked for the table is not listed', { editable: true, rows: [row] }, [carriageDraft('c', false)], 'Вагоны (1)', false, 0],
    ['a locked table lists no pending wagon', { editable: false, rows: [row] }, [carriageDraft('c', true)], 'Вагоны (1)', false, 0],
  ])('%s', async (_n, answer, drafts, count, hasEmpty, pending) => {
    await show(answer, drafts);
    expect(heading()).toBe(count);
    expect(screen.queryByText(empty) !== null).toBe(hasEmpty);
    expect(document.querySelectorAll('[data-testid^="pending-row-"]')).toHaveLength(pending);
  });

  it('counts the filled indicators of a row and shows the averages in indicator order', async () => {
    await show({ editable: true, rows: [row], indicators, averages: { 5: 12.5, 6: 12 } });
    expect(screen.getByTestId('quality-row-112')).toHaveTextContent('Показатели заполнены: 1 / 2');
    // Plain objects iterate whole-number keys in ascending order, so the averages arrive as 5, 6.
    // The expected order 6, 5 therefore proves that the screen walks the indicators.
    expect([...screen.getByTestId('quality-averages').children].map((c) => c.textContent)).toEqual(['Сор12', 'Влажность12,5']);
  });

  it('without averages has neither their heading nor their card', async () => {
    await show({ editable: true, rows: [row], indicators });
    expect(screen.queryByTestId('quality-averages')).toBeNull();
    expect(screen.queryByText('Средний показатель')).toBeNull();
  });

  it('marks a row edited offline and the header with a draft', async () => {
    // Spreading a carriage draft copies its common fields, and the later keys replace the kind and
    // data. Element id 112 ties this draft to the row; the header draft has no element id, as
    // there is one header per table.
    const rowDraft = new InspectionSubmission({ ...carriageDraft('r', true), kind: SubmissionKind.qualityRow, elementId: 112, data: {} });
    const headerDraft = new InspectionSubmission({ ...carriageDraft('h', true), kind: SubmissionKind.qualityHeader, data: {} });
    await show({ editable: true, rows: [row] }, [rowDraft, headerDraft]);
    expect(screen.getByTestId('quality-row-draft')).toHaveTextContent('Черновик');
    expect(screen.getByTestId('quality-header')).toHaveTextContent('Черновик');
  });

  it('lists a row draft whose wagon draft is gone, to choose its wagon; one whose wagon draft is there waits under it', async () => {
    const rowOf = (token: string, parentToken: string) =>
      new InspectionSubmission({ ...carriageDraft(token, true), kind: SubmissionKind.qualityRow, title: 'Таблица качества: 777', data: { id: 0, carriage: -1 }, parentToken });
    // Draft r names the token of the carriage draft that is present, so it belongs to that pending
    // wagon. Draft s names a token no stored draft has, so it alone is listed as stranded.
    await show({ editable: true, rows: [row] }, [carriageDraft('c', true), rowOf('r', 'c'), rowOf('s', 'gone')]);
    expect([...document.querySelectorAll('[data-testid^="stranded-row-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['stranded-row-s']);
    expect(screen.getByTestId('stranded-row-s')).toHaveTextContent('Вагон строки не найден на сервере — откройте её и выберите вагон');
  });
});
