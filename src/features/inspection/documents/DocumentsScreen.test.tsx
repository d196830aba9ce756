/*
 * Renders the documents tab against a store with a prepared answer and stored drafts, then checks
 * what the list shows. The drafts are put into the draft store and loaded before the first render,
 * so the assertions after `show` can read the screen directly. The cases cover the card's optional
 * lines, a locked tab, which drafts belong to the tab, and when the empty text appears.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLaterTexts } from '@/l10n/appLocalizations';
import { inspectionDraftsProvider, inspectionDraftStoreProvider, InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { inspectionStore } from '../test/inspectionWorld';
import { DocumentsScreen } from './DocumentsScreen';

beforeAll(() => loadLaterTexts());

/**
 * Without an element id the draft is a new document; with one it is an unsent edit of that saved
 * document.
 */
const draft = (token: string, tab: string, elementId: number | null = null) =>
  new InspectionSubmission({
    token,
    kind: SubmissionKind.document,
    applicationId: 101,
    applicationNumber: '2501',
    title: `Черновик ${token}`,
    documentTab: tab,
    elementId,
    data: { values: {} },
    role: 'inspector',
  });

/**
 * The first has a blank number, no date, no author and a blank summary value; the second has the
 * number, date, author and one file. Between them each optional part of the card is seen both
 * present and absent.
 */
const documents = [
  { id: 5, number: '', summary: [{ label: 'Место', value: 'Станция' }, { label: 'Пусто', value: '  ' }] },
  { id: 6, number: 'П-1', created_at: '2026-03-02 10:15:00', author: 'Иванов', files: [{ id: 1, name: 'a.pdf' }] },
];

/**
 * `answer` is spread last, so a test's own keys override the default title and fields.
 */
async function show(answer: Record<string, unknown>, drafts: InspectionSubmission[] = []) {
  const world = inspectionStore(() => ({ title: 'Акт', fields: [], ...answer }));
  for (const d of drafts) await world.store.get(inspectionDraftStoreProvider).put(7, d);
  // Waits until the drafts have been read, so that a missing card means it was filtered out and
  // not that it was still loading.
  await world.store.get(inspectionDraftsProvider);
  render(
    <Provider store={world.store}>
      <IonApp>
        <DocumentsScreen id={101} title="2501" tab="act_weight" tabTitle="Акт взвешивания" onBack={() => {}} />
      </IonApp>
    </Provider>,
  );
  // The tab's title is the marker that the screen is up; the tests use the immediate getBy and
  // queryBy lookups after it.
  await screen.findByTestId('inspection-tab-Акт взвешивания');
  return world;
}

describe('the documents tab', () => {
  it('lists the documents by number or id, with the small line only when there is something for it', async () => {
    await show({ editable: true, documents });
    const withoutNumber = screen.getByTestId('document-5');
    // An empty number falls back to the id.
    expect(withoutNumber).toHaveTextContent('№ 5');
    expect(withoutNumber).toHaveTextContent('Место: Станция');
    expect(withoutNumber).not.toHaveTextContent('Пусто');
    // With neither date nor author the joined line is empty, and the whole element is left out.
    expect(withoutNumber.querySelector('[data-testid="document-line"]')).toBeNull();
    expect(screen.getByTestId('document-6')).toHaveTextContent('№ П-1');
    expect(screen.getByTestId('document-6')).toHaveTextContent('02.03.2026 10:15 · Иванов');
    expect(screen.getByTestId('document-6')).toHaveTextContent('Файлы: 1');
    expect(screen.getByTestId('document-add')).toBeInTheDocument();
    expect(screen.getByTestId('document-delete-5')).toBeInTheDocument();
  });

  it('has neither the add button nor delete buttons when the tab is locked', async () => {
    await show({ editable: false, documents });
    expect(screen.getByTestId('tab-locked')).toBeInTheDocument();
    expect(screen.queryByTestId('document-add')).toBeNull();
    // Matched by prefix, so a delete button on either document would fail the test.
    expect(document.querySelectorAll('[data-testid^="document-delete-"]')).toHaveLength(0);
  });

  it("shows the tab's new drafts as cards and an unsent edit as a line on its document, not another tab's drafts", async () => {
    // Three drafts for three outcomes: "a" is new and gets a card, "b" belongs to another tab and
    // is ignored, "c" edits document 6 and shows as a line there.
    await show({ editable: true, documents }, [draft('a', 'act_weight'), draft('b', 'protest_letter'), draft('c', 'act_weight', 6)]);
    expect(screen.getByTestId('document-draft-a')).toHaveTextContent('Черновик a');
    expect(screen.queryByTestId('document-draft-b')).toBeNull();
    expect(screen.queryByTestId('document-draft-c')).toBeNull();
    expect(screen.getByTestId('document-6').querySelector('[data-testid="document-draft-line"]')).toHaveTextContent('Черновик');
    expect(screen.getByTestId('document-5').querySelector('[data-testid="document-draft-line"]')).toBeNull();
  });

  // In the second case the draft edits document 9, which isn't in the list. It gets neither a card
  // nor a line, yet it still counts as a draft of this tab, so the empty text stays away.
  it.each([
    ['no documents and no drafts', [], true],
    ['only an unsent edit of a document no longer listed', [draft('c', 'act_weight', 9)], false],
    ["only another tab's draft", [draft('b', 'protest_letter')], true],
  ])('with %s, the empty text shows: %s', async (_, drafts, empty) => {
    await show({ editable: true, documents: [] }, drafts);
    // Compares presence with the expected flag, so one assertion serves both outcomes.
    expect(screen.queryByText('Документов пока нет. Нажмите «Добавить»') !== null).toBe(empty);
  });
});
