import type { ListName } from './formState';
import { withValues, type FormSession } from './formSession';
import { addRequirements } from './indicators/indicatorEdits';

// A choice that others hang on clears them and their lists, then loads the list it opens.

export async function setClass(session: FormSession, id: number | null): Promise<void> {
  const state = session.value;
  const data = withValues(state.data, { CLASS: id, CULTURE: null, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [] }).copyWith({ indicators: [] });
  session.apply(data, state.copyWith({ cultures: [], standards: [], testMethods: [], sampleSelections: [] }), ['CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD']);
  stale(session, 'cultures', 'standards', 'test_methods', 'indicators');
  if (id === null) return;
  const cultures = await session.loadList('cultures', () => session.repository().cultures(id));
  if (cultures !== undefined) session.put(session.value.copyWith({ cultures }));
}

export async function setCulture(session: FormSession, id: number | null): Promise<void> {
  const state = session.value;
  const data = withValues(state.data, { CULTURE: id, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [] }).copyWith({ indicators: [] });
  session.apply(data, state.copyWith({ standards: [], testMethods: [], sampleSelections: [] }), ['CULTURE', 'STANDARD', 'TEST_METHOD']);
  stale(session, 'standards', 'test_methods', 'indicators');
  if (id === null) return;
  const standards = await session.loadList('standards', () => session.repository().standards(id));
  if (standards !== undefined) session.put(session.value.copyWith({ standards }));
}

/** A standard brings its test methods, all chosen, with their requirements, and keeps a sample selection it still offers. */
export async function setStandard(session: FormSession, id: number | null): Promise<void> {
  const state = session.value;
  const data = withValues(state.data, { STANDARD: id, TEST_METHOD: [] }).copyWith({ indicators: [] });
  session.apply(data, state.copyWith({ testMethods: [], sampleSelections: [] }), ['STANDARD', 'TEST_METHOD']);
  stale(session, 'test_methods', 'indicators');
  if (id === null) return;
  const repository = session.repository();
  const lists = await session.loadList('test_methods', () => Promise.all([repository.testMethods(id), repository.sampleSelections(id)]));
  if (lists === undefined) return;
  const [testMethods, sampleSelections] = lists;
  const now = session.value;
  const sample = now.data.id('SAMPLE_SELECTION');
  const ids = testMethods.map((m) => m.id);
  const content = withValues(now.data, {
    TEST_METHOD: ids,
    SAMPLE_SELECTION: sample !== null && sampleSelections.some((o) => o.id === sample) ? sample : null,
  });
  session.apply(content, now.copyWith({ testMethods, sampleSelections }));
  await addRequirements(session, ids, true);
}

/** Only Kazakhstan has regions to choose. */
export async function setCountry(session: FormSession, id: number | null): Promise<void> {
  const state = session.value;
  session.apply(withValues(state.data, { COUNTRY: id, REGIONS: null }), state.copyWith({ regions: [] }), ['COUNTRY', 'REGIONS']);
  if (id === null || id !== state.schema.kazakhstanId) {
    // A load still running for an earlier choice must not bring its regions back.
    stale(session, 'regions');
    return;
  }
  const regions = await session.loadList('regions', () => session.repository().regions(id));
  if (regions !== undefined) session.put(session.value.copyWith({ regions }));
}

/** Lists emptied by a new choice: what their running requests answer is for an older one. */
function stale(session: FormSession, ...names: ListName[]): void {
  for (const name of names) {
    session.requests.begin(name);
    session.dropLoading(name);
  }
}
