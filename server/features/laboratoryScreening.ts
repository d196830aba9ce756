/*
 * Serves an application's laboratory results and its screening, and lets tests seed both. A
 * request passes withApplication, which settles the user, the application id and the prepared
 * laboratory data, and then reaches a handler; screening handlers go through onScreening, which
 * looks up the application's screening first. Handlers check everything before they change the
 * stored objects in place, and the screening ones answer with the whole tab built by answer.
 * Agreement is the turning point: once agreed is set, saving and adding are refused.
 */
import { dataOf, errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { applicationIdOf, laboratoryUser } from './laboratory.ts';
import { isAnswer } from './users.ts';
import { notFound, screeningRowDefaults, type LaboratoryResults, type ResultIndicator, type Screening, type ScreeningRowRecord } from '../world/index.ts';

/** One endpoint about an application's results: its id, the request, the world's results and screenings. */
export type ResultsHandler = (id: number, request: ApiRequest, lab: LaboratoryResults) => ApiAnswer;
/** One endpoint of a screening: the application's screening, the request, the world's results and screenings. */
export type ScreeningHandler = (w: Screening, request: ApiRequest, lab: LaboratoryResults) => ApiAnswer;

/**
 * The wagons offered to the client are also the ones infoSave accepts: an id outside this list is
 * refused.
 */
const wagonOptions = [
  { id: 71, name: '52871101' },
  { id: 72, name: '52871102' },
];
const accreditations = [{ id: 5, name: 'KZ.T.02.1234' }];

const standards = [
  { id: 1, name: 'ГОСТ 30711-2001' },
  { id: 2, name: 'ГОСТ 31653-2012' },
];
/**
 * Keyed by standard id. A method belongs to one standard, so the same name appears under ids 11
 * and 20.
 */
const methods: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 10, name: 'ВЭЖХ' },
    { id: 11, name: 'ИФА' },
  ],
  2: [{ id: 20, name: 'ИФА' }],
};
/** The requirements of a standard and method, by "standard:method". */
const requirements: Record<string, { id: number; name: string; type: string; norm_nd: string }[]> = {
  '1:10': [
    { id: 101, name: 'Афлатоксин B1', type: 'Микотоксин', norm_nd: 'не более 0,005 мг/кг' },
    { id: 102, name: 'Охратоксин А', type: 'Микотоксин', norm_nd: 'не более 0,005 мг/кг' },
    { id: 103, name: 'Зеараленон', type: 'Микотоксин', norm_nd: '' },
  ],
  '1:11': [{ id: 111, name: 'Т-2 токсин', type: '', norm_nd: 'не более 0,1 мг/кг' }],
  '2:20': [],
};

const noData = () => errorAnswer(400, 'Нет данных', 'bad_request');

// Results: every application has a list, empty unless seeded.
const resultsOf = (id: number, lab: LaboratoryResults) => lab.results.get(id) ?? [];

/**
 * An application without a stored list answers with an empty one, not with an error.
 */
const results: ResultsHandler = (id, _request, lab) => ok({ indicators: resultsOf(id, lab) });

const resultSave: ResultsHandler = (id, request, lab) => {
  const data = dataOf(request);
  if (data === null) return noData();
  // The comparison is strict, so the id must arrive as a JSON number; the string "11" would find
  // nothing and give 404.
  const indicator = resultsOf(id, lab).find((i) => i.id === data['id']);
  if (!indicator) return errorAnswer(404, 'Показатель не найден', 'not_found');
  // Anything but a string counts as blank, and so does a string of spaces. " 5,1 " is stored as
  // "5,1", with the comma kept because the result is text.
  const result = typeof data['result'] === 'string' ? data['result'].trim() : '';
  if (result === '') return errorAnswer(422, 'Проверьте результат', 'validation', [{ field: 'result', message: 'Заполните поле' }]);
  // The indicator found is the object inside the stored list, so this assignment alone is the
  // save, and the list read again below already shows it.
  indicator.result = result;
  return ok({ indicators: resultsOf(id, lab), saved_id: indicator.id, duplicate: false });
};

/**
 * Builds the one answer shared by the tab and by the saves, so the client can redraw from any of
 * them. The requirement id is stripped from each row because it serves only to detect duplicates
 * here. Each can_ flag combines the stored permission with the agreement, so all four turn false
 * once agreed, whatever was seeded.
 */
const answer = (w: Screening, role: string) => ({
  role,
  agreed: w.agreed,
  application: { id: w.id, number: w.number, status_name: w.statusName, screening: w.screening, other_text: '', station: w.station },
  info: { wagons: w.wagons, accreditation: w.accreditation, comment: w.comment, start: w.start, end: w.end },
  wagons: wagonOptions,
  accreditations,
  rows: w.rows.map(({ requirement: _requirement, ...row }) => row),
  can_edit_info: w.canEditInfo && !w.agreed,
  can_edit_values: w.canEditValues && !w.agreed,
  can_add: w.canAdd && !w.agreed,
  can_agree: w.canAgree && !w.agreed,
});
const roleOf = (request: ApiRequest) => request.query['role'] ?? '';
const agreedRefusal = () => errorAnswer(403, 'Скрининг согласован — значения не меняются', 'agreed');

const screeningTab: ScreeningHandler = (w, request) => ok(answer(w, roleOf(request)));

/**
 * Replaces the whole information block: a field left out of the data is cleared, not kept.
 * Agreement is checked first, so an agreed screening is refused even when the data is unreadable.
 */
const infoSave: ScreeningHandler = (w, request) => {
  if (w.agreed) return agreedRefusal();
  const data = dataOf(request);
  if (data === null) return noData();
  const wagons = Array.isArray(data['wagons']) ? data['wagons'] : [];
  const known = new Set(wagonOptions.map((o) => o.id));
  // One unknown or non-numeric id refuses the entire save, before any field has been written. This
  // check is also what makes the cast to number[] below hold.
  if (wagons.some((x) => typeof x !== 'number' || !known.has(x))) {
    return errorAnswer(422, 'Проверьте информацию', 'validation', [{ field: 'wagons', message: 'Неизвестный вагон' }]);
  }
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  w.wagons = wagons as number[];
  // Zero stands for no accreditation and is stored as null, as is anything that is not a number.
  w.accreditation = typeof data['accreditation'] === 'number' && data['accreditation'] !== 0 ? data['accreditation'] : null;
  w.comment = text('comment');
  // An empty start or end becomes null, while an empty comment stays an empty string.
  w.start = text('start') === '' ? null : text('start');
  w.end = text('end') === '' ? null : text('end');
  return ok(answer(w, roleOf(request)));
};

/**
 * Writes actual values by row id, all or none. Rows not mentioned keep their values.
 */
const valuesSave: ScreeningHandler = (w, request) => {
  if (w.agreed) return agreedRefusal();
  const data = dataOf(request);
  const values = data?.['values'];
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return noData();
  const entries = Object.entries(values as Record<string, unknown>);
  // Object keys are strings, so row ids are turned to text to compare. For {42: "1", 99: "2"} with
  // no row 99, the error names "values.99" and row 42 stays as it was, because the writing starts
  // only after this search.
  const unknown = entries.find(([k, v]) => typeof v !== 'string' || !w.rows.some((r) => String(r.id) === k));
  if (unknown) return errorAnswer(422, 'Проверьте значения', 'validation', [{ field: `values.${unknown[0]}`, message: 'Нет такой строки скрининга' }]);
  for (const [k, v] of entries) w.rows.find((r) => String(r.id) === k)!.actual_value = v as string;
  return ok(answer(w, roleOf(request)));
};

const screeningOptions: ScreeningHandler = (w, request) => {
  // Query values are text, and an absent one becomes NaN, which matches no standard or method; the
  // lists then come back empty instead of failing.
  const standard = Number(request.query['standard']);
  const method = Number(request.query['method']);
  const methodsOf = methods[standard] ?? [];
  // The method must belong to the chosen standard: standard 2 with method 10 gives no
  // requirements, since only method 20 is listed under 2.
  const listed = methodsOf.some((m) => m.id === method) ? (requirements[`${standard}:${method}`] ?? []) : [];
  const added = new Set(w.rows.map((r) => r.requirement));
  return ok({
    standards,
    default_standard: w.defaultStandard,
    methods: methodsOf,
    requirements: listed.map((r) => ({ ...r, added: added.has(r.id) })),
  });
};

/**
 * Adds the chosen requirements as rows with empty actual values. The standard, the method and
 * every item are checked before the first row is pushed, so a refusal leaves the screening
 * untouched.
 */
const screeningAdd: ScreeningHandler = (w, request, lab) => {
  if (w.agreed || !w.canAdd) return agreedRefusal();
  const body = (request.json ?? {}) as Record<string, unknown>;
  const token = typeof body['token'] === 'string' ? body['token'] : '';
  // A token already used answers with the current tab and adds nothing. This must come before the
  // duplicate check below, or a resent request would be refused for the rows its first sending
  // created.
  if (token !== '' && w.addTokens.has(token)) return ok(answer(w, roleOf(request)));
  const standard = standards.find((s) => s.id === body['standard']);
  // An unknown standard falls back to key -1, which has no methods, so the method is not found
  // either and the next line answers 422.
  const method = (methods[standard?.id ?? -1] ?? []).find((m) => m.id === body['method']);
  if (!standard || !method) return errorAnswer(422, 'Выберите стандарт и метод', 'validation');
  const listed = requirements[`${standard.id}:${method.id}`] ?? [];
  const items = Array.isArray(body['items']) ? (body['items'] as { requirement?: unknown; norm?: unknown }[]) : [];
  const added = new Set(w.rows.map((r) => r.requirement));
  // Each item is matched only within the chosen standard and method, so a requirement of another
  // pair comes out undefined and is refused next.
  const chosen = items.map((item) => ({ requirement: listed.find((r) => r.id === item.requirement), norm: item.norm }));
  if (chosen.length === 0 || chosen.some((c) => !c.requirement || added.has(c.requirement.id) || typeof c.norm !== 'string')) {
    return errorAnswer(422, 'Проверьте требования', 'validation');
  }
  // The assertions on requirement and norm rely on the check above. Names and norm_nd are copied
  // from the lists here; only norm comes from the client.
  for (const { requirement, norm } of chosen) {
    w.rows.push({
      id: lab.newRowId(),
      requirement: requirement!.id,
      name: requirement!.name,
      type: requirement!.type,
      standard: standard.name,
      method: method.name,
      norm_nd: requirement!.norm_nd,
      norm: norm as string,
      actual_value: '',
    });
  }
  // The token is remembered only after success, so a request that was refused can be corrected and
  // sent again with the same one.
  if (token !== '') w.addTokens.add(token);
  return ok(answer(w, roleOf(request)));
};

/**
 * A second agreement gets 422, told apart from the 403 given when agreement is not permitted.
 */
const screeningAgree: ScreeningHandler = (w, request) => {
  if (w.agreed) return errorAnswer(422, 'Скрининг уже согласован', 'agreed');
  if (!w.canAgree) return errorAnswer(403, 'Согласование недоступно', 'forbidden');
  w.agreed = true;
  return ok(answer(w, roleOf(request)));
};

/** A screening endpoint as one about its application. */
const onScreening =
  (handle: ScreeningHandler): ResultsHandler =>
  (id, request, lab) => {
    const found = lab.screenings.get(id);
    return found ? handle(found, request, lab) : notFound();
  };

export const screeningRoutes: Route<ResultsHandler>[] = [
  ['GET', '/laboratory/results.php', results],
  ['POST', '/laboratory/result_save.php', resultSave],
  ['GET', '/laboratory/screening.php', onScreening(screeningTab)],
  ['POST', '/laboratory/screening_info_save.php', onScreening(infoSave)],
  ['POST', '/laboratory/screening_values_save.php', onScreening(valuesSave)],
  ['GET', '/laboratory/screening_options.php', onScreening(screeningOptions)],
  ['POST', '/laboratory/screening_add.php', onScreening(screeningAdd)],
  ['POST', '/laboratory/screening_agree.php', onScreening(screeningAgree)],
];

/** The laboratory's results of indicators and its screening: reads, saves, adding and agreement. */
export function registerLaboratoryScreening(server: FeatureHost): void {
  const { api, world } = server;
  const lab = world.laboratoryResults;

  // Wraps a handler with the steps common to all the routes. The helpers return either a value or
  // a ready answer, so each result is tested and an answer is passed on at once.
  const withApplication =
    (handle: ResultsHandler) =>
    (request: ApiRequest): ApiAnswer => {
      const user = laboratoryUser(server, request);
      if (isAnswer(user)) return user;
      const id = applicationIdOf(request);
      if (typeof id !== 'number') return id;
      const app = world.find(id);
      if (app === null) return notFound();
      // Preparation precedes the handler because onScreening answers not found when no screening
      // is stored for the id.
      lab.prepare(app);
      return handle(id, request, lab);
    };

  for (const [method, path, handler] of screeningRoutes) api.on(method, path, withApplication(handler));

  // Seeds one application's screening: {application, rows?, agreed?, canEditInfo?, canEditValues?, canAdd?, canAgree?, defaultStandard?}.
  server.control('screening', (body) => {
    const id = Number(body['application']);
    const app = world.find(id);
    if (app === null) return { error: 'no such application' };
    // An existing screening is altered rather than rebuilt, so fields the body does not name keep
    // their state between seedings.
    const w = lab.screenings.get(id) ?? lab.generatedScreening(app);
    // Given rows replace the old ones. The row's own fields are spread last, so a seeded id wins
    // over the newly drawn one.
    if (Array.isArray(body['rows'])) w.rows = (body['rows'] as Partial<ScreeningRowRecord>[]).map((r) => ({ ...screeningRowDefaults(lab.newRowId()), ...r }));
    for (const key of ['agreed', 'canEditInfo', 'canEditValues', 'canAdd', 'canAgree'] as const) {
      if (typeof body[key] === 'boolean') w[key] = body[key];
    }
    // Presence of the key matters here: null clears the default standard, while leaving the key
    // out keeps it.
    if ('defaultStandard' in body) w.defaultStandard = typeof body['defaultStandard'] === 'number' ? body['defaultStandard'] : null;
    lab.screenings.set(id, w);
    return { application: id, rows: w.rows.length };
  });

  // Seeds one application's result indicators: {application, indicators}.
  server.control('labResults', (body) => {
    const id = Number(body['application']);
    // The list is replaced as a whole, and anything but an array empties it.
    lab.results.set(id, Array.isArray(body['indicators']) ? (body['indicators'] as ResultIndicator[]) : []);
    return { application: id };
  });
}
