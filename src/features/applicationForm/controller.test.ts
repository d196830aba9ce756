// @vitest-environment jsdom
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { Option, OptionGroup } from '@/ui/formKit/models';
import { ApplicationSummary } from '@/features/applications';
import { recordApplicationChanges } from '@/test/applicationChanges';
import { ApplicationFormController } from './controller';
import { MemoryFormDraftStore } from './formDraftStore';
import { ApplicationFormData, FormSchema, Indicator } from './models';
import type { ApplicationFormRepository } from './repository';

/**
 * Parameters typed `never` let functions with any parameter types fit, so each answer can declare
 * its own.
 */
type Answer = (...args: never[]) => unknown;

/**
 * One call that waits for the test, with the two functions that end its promise.
 */
interface Held {
  call: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The flag marks an additional indicator; the last argument, the contract value, starts empty.
 */
const indicator = (nd: number, testMethod: number, additional = false) => new Indicator(nd, `И${nd}`, '', '', additional, null, testMethod, '');
const options = (...ids: number[]) => ids.map((id) => new Option(id, `№${id}`));

/** A repository whose answers a test sets, and whose chosen operations wait for the test. */
class FakeRepository {
  role: string | null = null;
  /**
   * Every call in order, as text: arguments are split by ";" and the items of an array by ",", as
   * in `requirements(31;4,9,11)`.
   */
  calls: string[] = [];
  /**
   * Names of the operations that wait. The set is read at call time, so a test can open the form
   * first and hold an operation afterwards.
   */
  held = new Set<string>();
  waiting: Held[] = [];
  /**
   * Looked up at each call, so a test may replace one entry after the form is open. The ids are
   * derived from the argument to show which request an answer belongs to: class 3 offers culture
   * 31, and culture 31 offers standard 311.
   */
  answers: Record<string, Answer> = {
    schema: () => FormSchema.fromJson({ required: ['STATION'], labels: { STATION: 'Станция' }, rules: { sample_optional: ['CONSIGNEE'], copy_files: ['COPY_GRAIN'] } }),
    editable: () => ({ data: loadedContent, number: '2521' }),
    cultures: (id: number) => [new OptionGroup('Зерновые', options(id * 10 + 1))],
    standards: (id: number) => options(id * 10 + 1),
    testMethods: () => options(4, 9, 11),
    sampleSelections: () => options(1),
    regions: () => options(1, 2),
    elevators: () => [],
    // Two indicators for each method, one plain and one additional: methods 4 and 9 give 40, 41,
    // 90 and 91.
    requirements: (_culture: number, ids: number[]) => ids.flatMap((m) => [indicator(m * 10, m), indicator(m * 10 + 1, m, true)]),
    save: () => ApplicationSummary.fromJson({ id: 77, number: 'ЗК-77' }),
  };

  /**
   * The one path of all operations: it logs the call, then either parks it in `waiting` or answers
   * from the table.
   */
  private answer(name: string, ...args: unknown[]): Promise<never> {
    this.calls.push(`${name}(${args.map((a) => (Array.isArray(a) ? a.join(',') : String(a))).join(';')})`);
    if (this.held.has(name)) {
      // The last log entry is this very call, because nothing runs between the push and this line.
      return new Promise<unknown>((resolve, reject) => this.waiting.push({ call: this.calls.at(-1)!, resolve, reject })) as Promise<never>;
    }
    // An answer that throws becomes a rejected promise, as a failed request would, rather than an
    // exception at the call.
    try {
      return Promise.resolve((this.answers[name] as (...a: unknown[]) => never)(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  schema = () => this.answer('schema');
  editable = (id: number) => this.answer('editable', id);
  staffForm = (id: number) => this.answer('staffForm', id);
  cultures = (id: number) => this.answer('cultures', id);
  standards = (id: number) => this.answer('standards', id);
  testMethods = (id: number) => this.answer('testMethods', id);
  sampleSelections = (id: number) => this.answer('sampleSelections', id);
  regions = (id: number) => this.answer('regions', id);
  elevators = (text: string) => this.answer('elevators', text);
  requirements = (culture: number, ids: number[]) => this.answer('requirements', culture, ids);
  /**
   * Logs the form's token in place of the content, so a test can tell which token was sent; a new
   * application has the id null.
   */
  save = (content: ApplicationFormData, id: number | null) => this.answer('save', content.formToken, id);

  /** Settles the oldest waiting call whose text starts with `call`. */
  settle(call: string, value: unknown, fail = false) {
    // The prefix may carry arguments, which tells two waiting calls of one operation apart:
    // `cultures(1)` and `cultures(2)`. The call must already be waiting, hence the `flush` before
    // some settles.
    const index = this.waiting.findIndex((w) => w.call.startsWith(call));
    const [held] = this.waiting.splice(index, 1);
    if (fail) held!.reject(value);
    else held!.resolve(value);
  }
}

/**
 * The stored application that an edit opens. Its ids match the fake's derived lists: class 3,
 * culture 31, standard 311, and sample selection 1 and region 2 are both on offer. Only methods 4
 * and 9 of the offered 4, 9 and 11 are ticked, so a test can see when a new standard ticks them
 * all.
 */
const loadedContent = new ApplicationFormData(
  { CLASS: 3, CULTURE: 31, STANDARD: 311, TEST_METHOD: [4, 9], SAMPLE_SELECTION: 1, COUNTRY: 376, REGIONS: 2, STATION: 'Астана', AKTAU: false },
  [],
  [indicator(40, 4)],
  [],
  [],
  '',
);

/**
 * Waits for a timer, which runs after the pending promise steps, so the controller gets as far as
 * it can without the held answers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let repository: FakeRepository;
let store: ReturnType<typeof createStore>;
let changed: number[];
let drafts: MemoryFormDraftStore;

beforeEach(() => {
  // The language is shared by the whole module, and the tests compare Russian messages, so it is
  // set before each one.
  L10n.current = appLocalizationsRu;
  repository = new FakeRepository();
  store = createStore();
  // Must listen on the same store the controller gets, or a saved application would not be
  // recorded.
  changed = recordApplicationChanges(store);
  drafts = new MemoryFormDraftStore();
});

/**
 * Opens the form with a fixed token in place of a random one and waits for the load.
 */
async function opened(id: number) {
  const controller = new ApplicationFormController(store, id, {
    repository: () => repository as unknown as ApplicationFormRepository,
    drafts: () => drafts,
    newToken: () => 'f'.repeat(32),
  });
  await controller.load();
  // Drops the calls of the load, so a test's expected list holds just what its own steps asked
  // for.
  repository.calls = [];
  return controller;
}

/**
 * The errors are seeded in this order, and the expected codes below keep it, because object keys
 * stay in the order they were added.
 */
const allCodes = ['CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD', 'SAMPLE_SELECTION', 'COUNTRY', 'REGIONS', 'STATION'];

describe('loading', () => {
  it('opens an edit with its lists, regions only for Kazakhstan', async () => {
    // Built by hand and not by `opened`, which would empty the list of calls that this test
    // compares.
    const controller = new ApplicationFormController(store, 12, { repository: () => repository as unknown as ApplicationFormRepository, drafts: () => drafts });
    await controller.load();
    expect(repository.calls).toEqual(['schema()', 'editable(12)', 'cultures(3)', 'standards(31)', 'testMethods(311)', 'sampleSelections(311)', 'regions(376)']);
    const state = controller.current!;
    expect([state.number, state.dirty, state.standards.map((o) => o.id), state.regions.length]).toEqual(['2521', false, [311], 2]);
  });

  it('opens a new application with a fresh token and no notice; a restored draft keeps its token', async () => {
    const fresh = await opened(0);
    expect(fresh.current!.data.values).toEqual({ AKTAU: false });
    expect([fresh.current!.data.formToken, fresh.current!.draftSavedAt]).toEqual(['f'.repeat(32), null]);

    // A stored draft without content gives back its token but no notice, so `draftSavedAt` stays
    // null; once the draft holds a station, the date appears.
    await drafts.writeDraft(0, ApplicationFormData.empty.copyWith({ formToken: 'a'.repeat(32) }));
    const emptyDraft = await opened(0);
    expect([emptyDraft.current!.data.formToken, emptyDraft.current!.draftSavedAt]).toEqual(['a'.repeat(32), null]);

    await drafts.writeDraft(0, ApplicationFormData.empty.withValue('STATION', 'A').copyWith({ formToken: 'b'.repeat(32) }));
    expect((await opened(0)).current!.draftSavedAt).toBeInstanceOf(Date);
  });

  it('fails the load when a list fails', async () => {
    repository.answers['standards'] = () => {
      throw new ApiException('Нет связи');
    };
    // `load` itself does not reject: the failure ends in the state, so `opened` returns as usual.
    const controller = await opened(12);
    const value = store.get(controller.state);
    expect(value.status).toBe('error');
  });
});

describe('the dependent choices', () => {
  // The columns are the case, the change, the values it must leave, whether the indicators are
  // emptied, the codes whose errors stay, and the lists that are emptied. Clearing a choice
  // empties what depends on it: a class takes culture, standard and methods with it, while a
  // country takes just the region and leaves the indicators. A cleared standard keeps sample
  // selection 1, although its list is emptied.
  it.each<[string, (c: ApplicationFormController) => Promise<void>, Record<string, unknown>, boolean, string[], string[]]>([
    ['a class cleared', (c) => c.setClass(null), { CLASS: null, CULTURE: null, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [], COUNTRY: 376, REGIONS: 2 }, true, ['SAMPLE_SELECTION', 'COUNTRY', 'REGIONS', 'STATION'], ['cultures', 'standards', 'testMethods', 'sampleSelections']],
    ['a culture cleared', (c) => c.setCulture(null), { CLASS: 3, CULTURE: null, STANDARD: null, SAMPLE_SELECTION: null, TEST_METHOD: [] }, true, ['CLASS', 'SAMPLE_SELECTION', 'COUNTRY', 'REGIONS', 'STATION'], ['standards', 'testMethods', 'sampleSelections']],
    ['a standard cleared', (c) => c.setStandard(null), { CULTURE: 31, STANDARD: null, SAMPLE_SELECTION: 1, TEST_METHOD: [] }, true, ['CLASS', 'CULTURE', 'SAMPLE_SELECTION', 'COUNTRY', 'REGIONS', 'STATION'], ['testMethods', 'sampleSelections']],
    ['a country cleared', (c) => c.setCountry(null), { STANDARD: 311, TEST_METHOD: [4, 9], COUNTRY: null, REGIONS: null }, false, ['CLASS', 'CULTURE', 'STANDARD', 'TEST_METHOD', 'SAMPLE_SELECTION', 'STATION'], ['regions']],
  ])('%s', async (_case, change, values, indicatorsEmptied, errorsLeft, listsEmptied) => {
    const controller = await opened(12);
    // Every code starts with an error, so the ones left afterwards show exactly which the change
    // removed.
    const errors = Object.fromEntries(allCodes.map((c) => [c, 'x']));
    // Written straight into the state's atom, because the errors would otherwise need a failed
    // submit.
    store.set(controller.state, { status: 'data', value: controller.current!.copyWith({ errors, generalErrors: ['g'] }) });
    await change(controller);
    const state = controller.current!;
    expect(state.data.values).toMatchObject(values);
    expect(state.data.indicators.length === 0).toBe(indicatorsEmptied);
    expect(Object.keys(state.errors)).toEqual(errorsLeft);
    expect(state.generalErrors).toEqual(['g']);
    expect(state.dirty).toBe(true);
    const lists = { cultures: state.cultures, standards: state.standards, testMethods: state.testMethods, sampleSelections: state.sampleSelections, regions: state.regions };
    // Checks both ways: a named list must be empty, and an unnamed one must still have its items.
    // The name is the message shown on a failure.
    for (const [name, list] of Object.entries(lists)) expect(list.length === 0, name).toBe(listsEmptied.includes(name));
    // Clearing is settled on the phone; there is nothing to ask the server without a choice.
    expect(repository.calls).toEqual([]);
  });

  it('keeps only the answer of the latest class: a late answer to an earlier one is dropped', async () => {
    const controller = await opened(12);
    // Held only after the load, which needs the cultures itself.
    repository.held.add('cultures');
    const first = controller.setClass(1);
    const second = controller.setClass(2);
    expect(controller.current!.loading.has('cultures')).toBe(true);
    // The latest request is answered first and ends the loading. The answer for class 1 then
    // arrives last and must not replace culture 21 with 11.
    repository.settle('cultures(2)', [new OptionGroup('', options(21))]);
    await second;
    expect(controller.current!.loading.has('cultures')).toBe(false);
    repository.settle('cultures(1)', [new OptionGroup('', options(11))]);
    await first;
    expect(controller.current!.cultures.flatMap((g) => g.options.map((o) => o.id))).toEqual([21]);
  });

  it('leaves "loading" only with the latest answer, even when the earlier one comes last', async () => {
    const controller = await opened(12);
    repository.held.add('cultures');
    const first = controller.setClass(1);
    const second = controller.setClass(2);
    // The outdated answer comes first here. It must neither fill the list nor end the loading,
    // since the request for class 2 still runs.
    repository.settle('cultures(1)', [new OptionGroup('', options(11))]);
    await first;
    expect(controller.current!.loading.has('cultures')).toBe(true);
    expect(controller.current!.cultures).toEqual([]);
    repository.settle('cultures(2)', [new OptionGroup('', options(21))]);
    await second;
    expect(controller.current!.loading.size).toBe(0);
  });

  it.each([
    ['a new culture', (c: ApplicationFormController) => c.setCulture(32)],
    ['a new class', (c: ApplicationFormController) => c.setClass(4)],
    ['the standard cleared', (c: ApplicationFormController) => c.setStandard(null)],
  ])('%s drops the late methods and indicators of the earlier standard', async (_n, change) => {
    const controller = await opened(12);
    // `requirements` is held and never settled: if the dropped methods still led to a request for
    // indicators, `choosing` would not finish and the test would time out.
    repository.held.add('testMethods').add('requirements');
    const choosing = controller.setStandard(312);
    // Lets the change reach its request for the methods, which has to be waiting before it can be
    // settled.
    await flush();
    void change(controller);
    await flush();
    // Methods 4 and 9 belong to standard 312, which is no longer chosen, so neither the list nor
    // the ticks may take them.
    repository.settle('testMethods(312)', options(4, 9));
    await flush();
    expect(controller.current!.testMethods).toEqual([]);
    await choosing;
    const state = controller.current!;
    expect([state.data.ids, state.data.indicators, state.loading.has('test_methods'), state.loading.has('indicators')]).toEqual([[], [], false, false]);
  });

  it('shows a failed standards request as the only general error', async () => {
    const controller = await opened(12);
    repository.answers['standards'] = () => {
      throw new ApiException('Сервер недоступен');
    };
    // The change resolves although the request failed: the error is turned into the form's
    // message, and the loading mark is taken off.
    await controller.setCulture(32);
    const state = controller.current!;
    expect([state.standards, [...state.loading], state.generalErrors]).toEqual([[], [], ['Сервер недоступен']]);
  });

  it('ticks every method of a new standard, keeps an offered sample selection and loads the indicators once', async () => {
    const controller = await opened(12);
    await controller.setStandard(312);
    // One request covers all three methods. It comes after the methods' answer, because their ids
    // are its arguments.
    expect(repository.calls).toEqual(['testMethods(312)', 'sampleSelections(312)', 'requirements(31;4,9,11)']);
    const state = controller.current!;
    expect(state.data.ids).toEqual([4, 9, 11]);
    expect(state.data.id('SAMPLE_SELECTION')).toBe(1);
    // The additional ones are only added by hand.
    expect(state.data.indicators.map((i) => i.ndRequirement)).toEqual([40, 90, 110]);

    repository.calls = [];
    // Unticking 9 removes its indicator 90 without asking the server.
    await controller.toggleTestMethod(9, false);
    expect(controller.current!.data.ids).toEqual([4, 11]);
    expect(controller.current!.data.indicators.map((i) => i.ndRequirement)).toEqual([40, 110]);
    await controller.toggleTestMethod(9, true);
    // Ticking 9 again asks for that method alone, and this is the single call of both toggles. Its
    // indicator goes to the end, so the order becomes 40, 110, 90.
    expect(repository.calls).toEqual(['requirements(31;9)']);
    expect(controller.current!.data.indicators.map((i) => i.ndRequirement)).toEqual([40, 110, 90]);
  });

  it('drops a sample selection the new standard does not offer', async () => {
    const controller = await opened(12);
    // Replaced after the load, so the stored selection 1 is valid at first and missing from the
    // new list.
    repository.answers['sampleSelections'] = () => options(5);
    await controller.setStandard(312);
    expect(controller.current!.data.values['SAMPLE_SELECTION']).toBeNull();
  });

  it('asks for regions only for Kazakhstan', async () => {
    const controller = await opened(12);
    // Russia asks for nothing but still empties the regions, which otherwise would be those of
    // Kazakhstan.
    await controller.setCountry(643);
    expect(repository.calls).toEqual([]);
    expect(controller.current!.regions).toEqual([]);
    await controller.setCountry(376);
    expect(repository.calls).toEqual(['regions(376)']);
  });

  it('clears the copy-file and sample-optional errors when a service is toggled', async () => {
    const controller = await opened(12);
    // By the fake schema's rules `COPY_GRAIN` is a copy file and `CONSIGNEE` is optional for
    // samples, so a service can change whether they are needed. `STATION` is in neither list and
    // keeps its error.
    store.set(controller.state, { status: 'data', value: controller.current!.copyWith({ errors: { COPY_GRAIN: 'x', CONSIGNEE: 'y', STATION: 'z' } }) });
    controller.toggleService('GRAIN_STORAGE', true);
    expect(controller.current!.errors).toEqual({ STATION: 'z' });
    expect(controller.current!.data.services).toEqual(['GRAIN_STORAGE']);
  });

  it('replaces only the contract value of an indicator added again by hand', async () => {
    const controller = await opened(12);
    // Requirement 40 is already listed, so the name, unit and other parts given here are ignored
    // and the contract value alone is taken. Requirement 50 is new and is appended.
    controller.addIndicator(new Indicator(40, 'Другое', '1', '%', true, 3, 9, 'не более 5'));
    controller.addIndicator(indicator(50, 4));
    const list = controller.current!.data.indicators;
    expect(list.map((i) => [i.ndRequirement, i.name, i.contractProp])).toEqual([[40, 'И40', 'не более 5'], [50, 'И50', '']]);
  });
});

describe('submit', () => {
  // The station is the one required field of the fake schema, so this is the least that passes the
  // checks.
  async function filledNew() {
    const controller = await opened(0);
    controller.setValue('STATION', 'Астана');
    return controller;
  }

  it('sends nothing and reports the fields when the checks fail', async () => {
    const controller = await opened(0);
    // A submit that sends nothing answers null; the reason is in the state's errors, with the
    // label from the schema inside the message.
    expect(await controller.submit()).toBeNull();
    expect(controller.current!.errors).toEqual({ STATION: "Поле 'Станция' должно быть заполнено!" });
    expect(repository.calls).toEqual([]);
  });

  it('saves a new application, clears its draft, and marks the card for a reload', async () => {
    const controller = await filledNew();
    const saved = await controller.submit();
    expect(saved?.id).toBe(77);
    // The id null marks a new application, although the form was opened with 0.
    expect(repository.calls).toEqual([`save(${'f'.repeat(32)};null)`]);
    // The draft goes once the save has succeeded; otherwise the next new form would open with
    // content already sent.
    expect(drafts.draft).toBeNull();
    expect(changed).toEqual([77]);
    expect([controller.current!.submitting, controller.current!.progress, controller.current!.dirty]).toEqual([false, null, false]);
  });

  it('sends once for two submits in the same tick, while the draft is still being written', async () => {
    const controller = await filledNew();
    // Both calls start before either is awaited, so the guard against a second one must be set
    // before the first `await` inside `submit`. The loser answers null and sends nothing.
    const [first, second] = [controller.submit(), controller.submit()];
    expect((await first)?.id).toBe(77);
    expect(await second).toBeNull();
    expect(repository.calls).toEqual([`save(${'f'.repeat(32)};null)`]);
  });

  // The columns are the case, the error thrown by the save, the field errors and the general ones.
  // Of two errors on `CLASS` the later wins, and an error without a field goes to the general
  // ones. A failure that is no request error is reported as an unreadable file.
  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['field errors', new FormValidationException([new FieldError('CLASS', 'Нет класса'), new FieldError(null, 'Лимит'), new FieldError('CLASS', 'Снова')]), { CLASS: 'Снова' }, ['Лимит']],
    ['another request failure', new ApiException('Нет связи'), {}, ['Нет связи']],
    ['an unreadable file', new Error('ENOENT'), {}, ['Не удалось прочитать приложенный файл. Уберите его и приложите заново']],
  ])('shows %s and keeps the draft with the token that went', async (_case, failure, errors, general) => {
    const controller = await filledNew();
    repository.held.add('save');
    const running = controller.submit();
    // The draft is written before the save is sent, so the held call needs a moment to appear.
    await flush();
    expect(controller.current!.submitting).toBe(true);
    // A submit while one is running answers null at once and leaves the running one alone.
    expect(await controller.submit()).toBeNull();
    repository.settle('save', failure, true);
    expect(await running).toBeNull();
    const state = controller.current!;
    expect([state.errors, state.generalErrors, state.submitting, state.progress]).toEqual([errors, general, false, null]);
    // The token must survive the failure: a draft opened again keeps its token, so another try
    // sends the same one.
    expect(drafts.draft?.stored.data.formToken).toBe('f'.repeat(32));
  });
});
