/*
 * Runs the same checks against the act cargo tab and the register tab, which share their card
 * layout and draft handling. The screens table holds what differs between them: component, test
 * ids, draft flag and submission kinds. show seeds a store with a server answer and drafts,
 * renders the screen and waits for its header card, after which the tests can query synchronously.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { inspectionDraftsProvider, inspectionDraftStoreProvider, InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { inspectionStore } from '@/features/inspection/test/inspectionWorld';
import { ActCargoScreen } from '../act/ActCargoScreen';
import { RegisterScreen } from './RegisterScreen';

// Returning the promise makes the runner wait for the texts, which the draft chip and stranded row
// assertions compare in Russian.
beforeAll(() => loadLaterTexts());

/**
 * data is spread last, so a test can add a tab flag or replace the transport number.
 */
const carriageDraft = (token: string, data: Record<string, unknown>) =>
  new InspectionSubmission({ token, kind: SubmissionKind.carriage, applicationId: 101, applicationNumber: '2501', title: 'Новый вагон 777', data: { transport: '777', ...data }, role: 'inspector' });
/**
 * Reuses the carriage draft's fields and overrides kind, element id and data. The kind and id go
 * into the token, so a row draft and a header draft in one test stay distinct.
 */
const rowDraft = (kind: SubmissionKind, elementId: number | null) => new InspectionSubmission({ ...carriageDraft(`${kind.name}${elementId}`, {}), kind, elementId, data: {} });

/**
 * tab is the key of the flag in a carriage draft's data, row the test id prefix that a row id
 * completes, as in register-row-5.
 */
const screens = {
  act: { Screen: ActCargoScreen, header: 'act-cargo-header', row: 'act-cargo-row-', tab: 'act_cargo', rowKind: SubmissionKind.actCargoRow, headerKind: SubmissionKind.actCargoHeader },
  register: { Screen: RegisterScreen, header: 'register-header', row: 'register-row-', tab: 'register_wagon', rowKind: SubmissionKind.registerRow, headerKind: SubmissionKind.registerHeader },
};

async function show(which: keyof typeof screens, answer: Record<string, unknown>, drafts: InspectionSubmission[] = []) {
  const { Screen, header } = screens[which];
  const world = inspectionStore(() => answer);
  // The drafts must be stored before the provider is read and the screen rendered, so that the
  // first render already has them.
  for (const d of drafts) await world.store.get(inspectionDraftStoreProvider).put(7, d);
  await world.store.get(inspectionDraftsProvider);
  render(
    <Provider store={world.store}>
      <IonApp>
        <Screen id={101} title="2501" onBack={() => {}} />
      </IonApp>
    </Provider>,
  );
  // The header card is drawn from the loaded data, so finding it means the answer has arrived.
  await screen.findByTestId(header);
}

/**
 * A function because querySelectorAll gives a fixed list: it has to run after rendering.
 */
const pendingCards = () => document.querySelectorAll('[data-testid^="pending-row-"]');

describe.each(['act', 'register'] as const)('the %s tab', (which) => {
  const s = screens[which];
  // Complete for both tabs: it has a file, and the grade that only the register asks for.
  const row = { id: 5, files: [{ id: 1, name: 'a.pdf' }], wagon_infestation: 1 };

  // The heading counts server rows plus listed pending wagons: one row and one ticked wagon give
  // (2). Without the tick, or with the tab locked, only the server row is left, giving (1).
  it.each([
    ['a wagon draft ticked for the tab counts and is listed', true, true, '(2)', 1],
    ['one not ticked for it is left out', true, false, '(1)', 0],
    ['a locked tab lists no pending wagon', false, true, '(1)', 0],
  ])('%s', async (_n, editable, ticked, count, pending) => {
    await show(which, { editable, rows: [row] }, [carriageDraft('c', { [s.tab]: ticked })]);
    expect(screen.getByTestId('row-tab-heading')).toHaveTextContent(count);
    expect(pendingCards()).toHaveLength(pending);
  });

  it('lists a row draft whose wagon draft is gone, to choose its wagon; one whose wagon draft is there waits under it', async () => {
    const rowOf = (token: string, parentToken: string) =>
      new InspectionSubmission({ ...carriageDraft(token, {}), kind: s.rowKind, title: 'Строка: 777', data: { id: 0, carriage: -1 }, parentToken });
    // Draft r names the stored carriage draft c as its parent and s names a token that no draft
    // has, so only s is stranded.
    await show(which, { editable: true, rows: [row] }, [carriageDraft('c', { [s.tab]: true }), rowOf('r', 'c'), rowOf('s', 'gone')]);
    // Comparing the whole list also proves that r is not shown as stranded.
    expect([...document.querySelectorAll('[data-testid^="stranded-row-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['stranded-row-s']);
    expect(screen.getByTestId('stranded-row-s')).toHaveTextContent('Вагон строки не найден на сервере — откройте её и выберите вагон');
  });

  it('marks a row and the header that have drafts', async () => {
    // Row 6 is the control: it has no draft, so a chip on it would mean that drafts are matched by
    // kind alone.
    await show(which, { editable: true, rows: [row, { ...row, id: 6 }] }, [rowDraft(s.rowKind, 5), rowDraft(s.headerKind, null)]);
    expect(screen.getByTestId(`${s.row}5`)).toHaveTextContent('Черновик');
    expect(screen.getByTestId(`${s.row}6`)).not.toHaveTextContent('Черновик');
    expect(screen.getByTestId(s.header)).toHaveTextContent('Черновик');
  });
});

describe('the warning at the end of a row', () => {
  // The act row needs only a file. The register row needs a file and a grade, so its cases take
  // away one at a time and then give both.
  it.each([
    ['act', { id: 5, files: [] }, true],
    ['act', { id: 5, files: [{ id: 1, name: 'a.pdf' }] }, false],
    ['register', { id: 5, files: [{ id: 1, name: 'a.pdf' }] }, true],
    ['register', { id: 5, files: [], wagon_infestation: 1 }, true],
    ['register', { id: 5, files: [{ id: 1, name: 'a.pdf' }], wagon_infestation: 1 }, false],
  ] as const)('%s row %j: %s', async (which, row, warned) => {
    await show(which, { editable: true, rows: [row] });
    expect(screen.getByTestId(`${screens[which].row}5`).querySelector('[data-testid="row-warning"]') !== null).toBe(warned);
  });
});
