/*
 * Runs InspectionScreenModel without its screen: opening with or without a passed summary,
 * downloading for offline use, and closing while work is under way. Requests are answered by a
 * function, so a test can refuse or garble a single path. The results are read from three places:
 * the model's value, the copies in the cache and the messages shown.
 */
import { describe, expect, it } from 'vitest';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { applicationsApiProvider, applicationsModule } from '@/features/applications';
import { inspectionCacheProvider } from '@/features/outbox';
import { shownSnackBars } from '@/test/snackBars';
import { InspectionSummary } from '../inspectionSummary';
import { carriagesAnswer, inspectionStore, serverError, type Call } from '../test/inspectionWorld';
import { InspectionScreenModel } from './inspectionScreenModel';

/**
 * `photo_report` is a tab the app can't open, so a full download covers two of these three.
 */
const summary = new InspectionSummary(true, [
  { key: 'carriage', title: 'Вагоны' },
  { key: 'photo_report', title: 'Фотоотчёт' },
  { key: 'act_weight', title: 'Акт взвешивания' },
]);

/**
 * Tests compare the whole array, so it has to start each of them empty.
 */
const shown = shownSnackBars();

function world(answer: (call: Call) => Record<string, unknown> | Error = defaultAnswer) {
  const w = inspectionStore(answer);
  w.store.set(applicationsApiProvider, w.api);
  // The card's own copy comes from the applications module, as in the app.
  w.store.set(featureModulesProvider, [applicationsModule]);
  return { ...w, cache: w.store.get(inspectionCacheProvider) };
}

/**
 * The detail comes wrapped in `application`, and the cache is later expected to hold only what is
 * inside. Paths not named here get an empty document form.
 */
function defaultAnswer(call: Call): Record<string, unknown> {
  if (call.path === '/staff/application.php') return { application: { id: 5, number: '77' } };
  if (call.path === '/inspection/carriages.php') return carriagesAnswer();
  return { editable: true, fields: [], documents: [] };
}

async function opened(store: ReturnType<typeof world>['store'], passed: InspectionSummary | null) {
  const model = new InspectionScreenModel(store, 5, passed);
  await model.start();
  return model;
}

describe('the inspection screen', () => {
  it('stores a passed summary and shows it again when opened by path alone', async () => {
    const { store } = world();
    expect((await opened(store, summary)).value).toMatchObject({ loading: false, summary, downloadedAt: null });
    // A new model with nothing passed can only have these tabs from the copy the first one stored.
    const again = await opened(store, null);
    expect(again.value.summary?.tabs).toEqual(summary.tabs);
    expect(again.value.summary?.editable).toBe(true);
  });

  it('has no summary when none was passed nor stored', async () => {
    const { store } = world();
    expect((await opened(store, null)).value).toMatchObject({ loading: false, summary: null });
  });

  it('downloads the detail and each tab it can open, then the mark, and reports the count', async () => {
    const { store, api, cache } = world();
    const model = await opened(store, summary);
    await model.download();
    // Comparing the query as JSON text also pins the order of its keys. The list shows the order
    // of requests: the detail first, then the tabs as the summary lists them.
    expect(api.calls.map((c) => `${c.path} ${JSON.stringify(c.query)}`)).toEqual([
      '/staff/application.php {"role":"inspector","id":5}',
      '/inspection/carriages.php {"role":"inspector","application":5}',
      '/inspection/documents.php {"role":"inspector","application":5,"tab":"act_weight"}',
    ]);
    expect((await cache.read(7, 5, 'detail_inspector'))?.data).toEqual({ id: 5, number: '77' });
    expect((await cache.read(7, 5, 'act_weight:inspector'))?.data).toEqual({ editable: true, fields: [], documents: [] });
    // The mark has no data of its own; what counts is its `savedAt`, which a reopened screen shows
    // as the time of the download.
    const mark = await cache.read(7, 5, 'offline:inspector');
    expect(mark?.data).toEqual({});
    expect(model.value.progress).toBeNull();
    expect(model.value.downloadedAt).not.toBeNull();
    expect(shown).toEqual(['Заявка скачана: документов 2']);
    expect((await opened(store, null)).value.downloadedAt).toEqual(mark!.savedAt);
  });

  it('a refused request stops the download without the mark and says why', async () => {
    // The refused path is the last one asked for, so the detail and the carriages have already
    // arrived.
    const { store, cache } = world((call) => (call.path === '/inspection/documents.php' ? serverError('Нет доступа') : defaultAnswer(call)));
    const model = await opened(store, summary);
    await model.download();
    expect(model.value).toMatchObject({ progress: null, downloadedAt: null });
    expect(shown).toEqual(['Не удалось скачать: Нет доступа']);
    // The mark is written only after every request succeeded, so a partial download never passes
    // for a complete one. The copies fetched before the refusal are kept.
    expect(await cache.read(7, 5, 'offline:inspector')).toBeNull();
    expect(await cache.read(7, 5, 'carriage:inspector')).not.toBeNull();
  });

  it('an answer it cannot read ends the download too, and the last good copy stays', async () => {
    // The answer function checks this flag at each request, so the first download stores a good
    // copy and the second meets the unreadable answer.
    let broken = false;
    const { store, cache } = world((call) =>
      broken && call.path === '/inspection/carriages.php' ? { carriages: [] } : defaultAnswer(call),
    );
    const model = await opened(store, summary);
    await model.download();
    broken = true;
    await model.download();
    expect(model.value.progress).toBeNull();
    expect(shown.at(-1)).toBe('Не удалось скачать: Сервер вернул неожиданный ответ');
    // An answer has to be read successfully before it is stored, or it would have replaced this
    // copy.
    expect((await cache.read(7, 5, 'carriage:inspector'))?.data).toEqual(carriagesAnswer());
  });

  it('keeps downloading after the screen closed, without showing anything', async () => {
    const { store, cache } = world();
    const model = await opened(store, summary);
    // Left unawaited so that `stop` comes while the download is still running.
    const running = model.download();
    model.stop();
    await running;
    // Closing silences the messages but doesn't cancel the work: the mark is still written.
    expect(shown).toEqual([]);
    expect(await cache.read(7, 5, 'offline:inspector')).not.toBeNull();
  });

  it('a load that ends after the screen closed leaves its state as it was', async () => {
    const { store } = world();
    const model = new InspectionScreenModel(store, 5, summary);
    const loading = model.start();
    model.stop();
    await loading;
    // The late result is dropped, so even the passed summary never reaches the state and `loading`
    // stays true.
    expect(model.value).toMatchObject({ loading: true, summary: null });
  });
});
