/*
 * Answers the laboratory's sample requests from the world's samples and storage records held in
 * memory. A handler picks samples, reduces each one's application to a `SampleApplication`, and
 * shapes the rows for the answer. Marking and saving change the same objects the journals read, so
 * the next GET shows the change. The handlers check no role themselves:
 * `registerLaboratorySamples` puts that check in front of each route.
 */
import type { FeatureHost, Route } from '../registry.ts';
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer } from './users.ts';
import { catalog, type Application, type World } from '../world/index.ts';
import { sampleSteps as steps, userBranch, type Sample, type Stored } from '../world/samples.ts';
import { companyDay, companyStamp, dayMs, wallDay as day, wallOfStamp, wallStamp as stampOf } from '../world/clock.ts';

// The laboratory's samples by barcode: lookups, the reception journal with its marking, and storage,
// over the samples of the company's applications.

const branches = catalog.branches;
const cultures = catalog.cultures;
/**
 * An id is the name's place in the list plus one, which leaves 0 free for a company that is not
 * listed. `sampleApplication` counts the same way, and the two must stay in step.
 */
const clients = catalog.companies.map((name, i) => ({ id: i + 1, name }));
const finalAction = 'Проба принята в Астане';
const perPage = 20;
const logPerPage = 10;
const minute = 60_000;

/** What the samples' answers need of an application; `ownBranch` puts every one in the users' branch. */
interface SampleApplication {
  id: number;
  number: string;
  branch: number;
  culture: number;
  /**
   * 0 when the application's client is not in the catalog; `named` then gives null for it.
   */
  client: number;
  station: string;
  elevator: string;
  created: string;
}

/**
 * A `created_at` of "2025-03-10 08:15:00" becomes "2025-03-10T08:15:00Z", and one that is not text
 * becomes the empty string. A client missing from the catalog has index -1 and gets id 0.
 */
function sampleApplication(a: Application | null, ownBranch: boolean): SampleApplication | null {
  if (a === null) return null;
  const company = catalog.companies.indexOf(String(a.item['client'] ?? ''));
  return {
    id: a.id,
    number: String(a.item['number'] ?? ''),
    branch: ownBranch ? userBranch : a.branchId,
    culture: a.cultureId,
    client: company >= 0 ? company + 1 : 0,
    station: String(a.item['station'] ?? ''),
    elevator: String(a.item['elevator'] ?? ''),
    created: typeof a.item['created_at'] === 'string' ? `${a.item['created_at'].replace(' ', 'T')}Z` : '',
  };
}

/**
 * An unknown id and an undefined one both give null, so the answers carry null instead of a
 * missing key.
 */
const named = (list: { id: number; name: string }[], id: number | undefined) => list.find((o) => o.id === id)?.name ?? null;

function applicationJson(a: SampleApplication | null) {
  if (a === null) return null;
  return {
    id: a.id,
    number: a.number,
    company: named(clients, a.client),
    client: named(clients, a.client),
    station: a.station,
    elevator: a.elevator,
    branch: named(branches, a.branch),
    branch_id: a.branch,
    culture: named(cultures, a.culture),
    destination: 'Порт Актау',
    date_create: a.created,
  };
}

/**
 * `dates` is indexed by step, so `dates[s.step]` is the date of the step reached last.
 * `receptionMark` keeps the two aligned by writing the date at the new step.
 */
function receptionJson(s: Sample, a: SampleApplication | null) {
  return {
    id: s.id,
    barcode: s.barcode,
    application: applicationJson(a),
    created: s.created,
    modified: s.dates[s.step],
    send_sample_date: s.dates[0],
    status: steps[s.step]!.status,
    next_action: steps[s.step]!.next,
    date_receipt_branch: s.dates[1],
    date_dispatch_branch: s.dates[2],
    date_acceptance_astana: s.dates[3],
  };
}

/**
 * `final_action` is filled only when no next step is left, so a finished sample still has a text
 * to show.
 */
function lookupJson(s: Sample, a: SampleApplication | null) {
  const step = steps[s.step]!;
  return {
    id: s.id,
    barcode: s.barcode,
    application: applicationJson(a),
    status: step.status,
    next_action: step.next,
    final_action: step.next === null ? finalAction : null,
  };
}

const actions = ['Взято в работу', 'Физико-химический анализ', 'Испытание завершено'];

/**
 * The log is computed from the sample and its `logCount`, not stored. With 11 entries, page 2
 * starts from 10 and yields only k = 11; a page past the end yields an empty list.
 */
function logOf(s: Sample, page: number) {
  const from = (page - 1) * logPerPage;
  const entries = [];
  for (let k = from + 1; k <= Math.min(s.logCount, from + logPerPage); k++) {
    // The work on a sample begins once it reached the laboratory.
    const at = wallOfStamp(s.dates[s.step] ?? s.created) + 2 * 60 * minute + (k - 1) * 3 * 60 * minute;
    // Entries lie three hours apart, the first two hours after the sample's latest step: k = 1 at
    // +2 h, k = 2 at +5 h. Even entries have chemistry times and each third one is finished with a
    // protocol, so k = 6 has both, with protocol 706. Ids stay distinct between samples while a
    // log has at most 100 entries: sample 4 ends at 500 and sample 5 starts at 501.
    entries.push({
      id: s.id * 100 + k,
      date: stampOf(at),
      started: stampOf(at),
      user: 'Омарова Д. Е.',
      action: `${actions[k % actions.length]} (${k})`,
      start_physicist: stampOf(at + 30 * minute),
      start_chemistry: k % 2 === 0 ? stampOf(at + 45 * minute) : null,
      end_physicist: stampOf(at + 90 * minute),
      end_chemistry: k % 2 === 0 ? stampOf(at + 120 * minute) : null,
      protocol: k % 3 === 0 ? 700 + k : null,
      finished: k % 3 === 0 ? stampOf(at + 150 * minute) : null,
    });
  }
  return entries;
}

/**
 * Missing, non-numeric, zero and negative pages all give 1, and 2.7 gives 2, so the slices never
 * start below the first row.
 */
const pageOf = (request: ApiRequest) => Math.max(1, Math.trunc(Number(request.query['page'] ?? '1')) || 1);
/**
 * Null means the filter is off. Text that is no number gives NaN, which equals no id, so such a
 * filter matches nothing.
 */
const idOf = (text: string | undefined) => (text === undefined || text === '' ? null : Number(text));

/** One sample endpoint over the world's samples. */
export type SamplesHandler = (request: ApiRequest, world: World) => ApiAnswer;

/**
 * Built anew on each call, so the `ownBranch` option in force at that moment decides the branch.
 */
const appOf = (world: World, s: Sample) => sampleApplication(s.application, world.samplesOptions.ownBranch === true);
/**
 * Exact and case-sensitive; undefined when no sample has the code.
 */
const byBarcode = (world: World, code: string) => world.samples().samples.find((s) => s.barcode === code);

/**
 * Blank parts are dropped, so "KZ1, ,KZ2" gives two codes and a missing parameter gives none.
 */
const codesOf = (request: ApiRequest) =>
  (request.query['barcode'] ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');

/**
 * Matches any part of the barcode in either case and stops at 30 samples. An empty code is
 * refused, since it would match every sample.
 */
const scan: SamplesHandler = (request, world) => {
  const { samples } = world.samples();
  const code = (request.query['barcode'] ?? '').trim().toLowerCase();
  if (code === '') return errorAnswer(422, 'Укажите штрихкод', 'validation');
  const found = samples.filter((s) => s.barcode.toLowerCase().includes(code)).slice(0, 30);
  return ok({ items: found.map((s) => ({ id: s.id, barcode: s.barcode, wagon: s.wagon, application: applicationJson(appOf(world, s)) })) });
};

const reception: SamplesHandler = (request, world) => {
  const { samples } = world.samples();
  const q = request.query;
  const barcode = (q['barcode'] ?? '').toLowerCase();
  const elevator = (q['elevator'] ?? '').toLowerCase();
  const [branch, culture, client] = [idOf(q['branch']), idOf(q['culture']), idOf(q['client'])];
  // `filter` returns a new array, so the `reverse` after it puts the last sample first without
  // disturbing the world's own order.
  const list = samples
    .filter((s) => {
      const a = appOf(world, s);
      // A sample without an application has no branch, so it shows only with `all=1` and drops out
      // as soon as a branch, culture, client or elevator is asked for.
      if (q['all'] !== '1' && a?.branch !== userBranch) return false;
      if (barcode !== '' && !s.barcode.toLowerCase().includes(barcode)) return false;
      if (branch !== null && a?.branch !== branch) return false;
      if (culture !== null && a?.culture !== culture) return false;
      if (client !== null && a?.client !== client) return false;
      // The elevator must match as a whole name, unlike the barcode, where a part is enough.
      if (elevator !== '' && a?.elevator.toLowerCase() !== elevator) return false;
      // Only the day is compared, as text, which works because year-month-day sorts in time order.
      // Both ends are included: a sample from 20 March passes `date_to=2025-03-20`.
      const created = s.created.slice(0, 10);
      if (q['date_from'] && created < q['date_from']) return false;
      if (q['date_to'] && created > q['date_to']) return false;
      return true;
    })
    .reverse();
  const page = pageOf(request);
  // `total` counts the filtered list before it is cut, so a page past the end has no items but
  // still the right total. Page 2 holds indexes 20 to 39.
  return ok({
    items: list.slice((page - 1) * perPage, page * perPage).map((s) => receptionJson(s, appOf(world, s))),
    page,
    per_page: perPage,
    total: list.length,
  });
};

/**
 * A missing id becomes NaN, which equals no sample's id, so it ends in the same 404 as an unknown
 * one. The page here turns the log, not the journal.
 */
const receptionDetail: SamplesHandler = (request, world) => {
  const { samples } = world.samples();
  const sample = samples.find((s) => s.id === Number(request.query['id']));
  if (!sample) return errorAnswer(404, 'Запись не найдена', 'not_found');
  const page = pageOf(request);
  return ok({ item: receptionJson(sample, appOf(world, sample)), log: logOf(sample, page), log_page: page, log_total: sample.logCount });
};

const receptionOptions: SamplesHandler = () => ok({ branches, cultures, clients });

const receptionLookup: SamplesHandler = (request, world) => {
  const { samples } = world.samples();
  const found: Sample[] = [];
  for (const code of codesOf(request)) {
    // An exact barcode first, else the first one that holds the typed part.
    const sample = byBarcode(world, code) ?? samples.find((s) => s.barcode.includes(code));
    // Two codes can lead to the same sample, one exact and one partial; it is listed once, at its
    // first place.
    if (sample && !found.includes(sample)) found.push(sample);
  }
  return ok({ items: found.map((s) => lookupJson(s, appOf(world, s))) });
};

const receptionMark: SamplesHandler = (request, world) => {
  const body = request.json as { barcodes?: unknown } | null;
  if (!Array.isArray(body?.barcodes)) return errorAnswer(422, 'Не переданы штрихкоды', 'validation');
  // Each code is decided on its own and in the order sent, so a refusal undoes nothing before it.
  // A barcode listed twice is tried twice and may move two steps.
  const results = body.barcodes.map((code: unknown) => {
    const barcode = String(code);
    const sample = byBarcode(world, barcode);
    if (!sample) return { barcode, ok: false, message: 'Проба не найдена' };
    const next = steps[sample.step]!.next;
    // Tested before the lock, so a locked sample that is already at its last step reports that no
    // step is left.
    if (next === null) return { barcode, ok: false, message: 'Шага нет' };
    if (sample.locked) return { barcode, ok: false, message: 'Проба заблокирована лабораторией' };
    // The step goes up first so that the date lands on the step just reached. `next` was read
    // before the move, so the message names the action now done.
    sample.step++;
    sample.dates[sample.step] = companyStamp();
    return { barcode, ok: true, message: next };
  });
  return ok({ results });
};

const storageItemJson = (world: World, s: Sample, r: Stored) => ({
  id: r.id,
  barcode: s.barcode,
  branch: named(branches, r.branch),
  cell: r.cell,
  date_storage: r.dateStorage,
  date_disposal: r.dateDisposal,
  client: appOf(world, s) ? named(clients, appOf(world, s)!.client) : null,
  station: appOf(world, s)?.station ?? null,
  elevator: appOf(world, s)?.elevator ?? null,
});

/**
 * The journal lists the samples that have a storage record. The branch compared is the one where
 * the sample is stored, which may differ from its application's branch.
 */
const storage: SamplesHandler = (request, world) => {
  const { samples, stored } = world.samples();
  const q = request.query;
  const barcode = (q['barcode'] ?? '').toLowerCase();
  const list = samples
    .filter((s) => {
      const r = stored.get(s.barcode);
      if (!r) return false;
      if (q['all'] !== '1' && r.branch !== userBranch) return false;
      if (barcode !== '' && !s.barcode.toLowerCase().includes(barcode)) return false;
      if (q['disposal_from'] && r.dateDisposal < q['disposal_from']) return false;
      if (q['disposal_to'] && r.dateDisposal > q['disposal_to']) return false;
      return true;
    })
    .reverse();
  const page = pageOf(request);
  // The `stored.get` result can be asserted because the filter above dropped each sample without a
  // record.
  return ok({
    items: list.slice((page - 1) * perPage, page * perPage).map((s) => storageItemJson(world, s, stored.get(s.barcode)!)),
    page,
    per_page: perPage,
    total: list.length,
    branches,
    user_branch: world.samplesOptions.noUserBranch ? null : userBranch,
  });
};

/**
 * Takes exact barcodes only and skips unknown ones. A known sample not yet stored is still listed,
 * with null or empty storage fields, so it can be filled in.
 */
const storageLookup: SamplesHandler = (request, world) => {
  const { stored } = world.samples();
  const items = [];
  for (const code of codesOf(request)) {
    const sample = byBarcode(world, code);
    if (!sample) continue;
    const r = stored.get(sample.barcode);
    items.push({
      barcode: sample.barcode,
      application: applicationJson(appOf(world, sample)),
      id: r?.id ?? null,
      branch: r?.branch ?? null,
      cell: r?.cell ?? '',
      date_storage: r?.dateStorage ?? null,
      date_disposal: r?.dateDisposal ?? null,
    });
  }
  return ok({ branches, items, user_branch: world.samplesOptions.noUserBranch ? null : userBranch });
};

/**
 * The order matters: token, repeat, checks, and only then writing. A refused save is not
 * remembered, so it can be corrected and sent again with the same token.
 */
const storageSave: SamplesHandler = (request, world) => {
  const { stored } = world.samples();
  const body = request.json as { items?: unknown; token?: unknown } | null;
  const token = typeof body?.token === 'string' ? body.token : '';
  if (token === '') return errorAnswer(422, 'Не передан токен запроса', 'validation');
  // The same token again is the same save: answer it as before, store nothing twice.
  if (world.storageSaves.has(token)) return ok(world.storageSaves.get(token));
  if (!Array.isArray(body?.items) || body.items.length === 0) return errorAnswer(422, 'Нет проб для сохранения', 'validation');
  const rows = body.items as { barcode?: unknown; branch?: unknown; cell?: unknown; date_storage?: unknown }[];
  const errors: { field: string; message: string }[] = [];
  // Errors from all rows are gathered, each naming its row by index from 0: a wrong branch in the
  // second row is `items.1.branch`.
  rows.forEach((row, i) => {
    if (!byBarcode(world, String(row.barcode))) errors.push({ field: `items.${i}.barcode`, message: 'Проба не найдена' });
    if (!branches.some((b) => b.id === row.branch)) errors.push({ field: `items.${i}.branch`, message: 'Выберите филиал' });
  });
  // Leaving before the first write keeps a save whole: one bad row means no row is stored.
  if (errors.length > 0) return errorAnswer(422, errors[0]!.message, 'validation', errors);
  let created = 0;
  for (const row of rows) {
    const barcode = String(row.barcode);
    // Without a date the sample counts as stored on the company's current day.
    const date = typeof row.date_storage === 'string' && row.date_storage !== '' ? row.date_storage : companyDay();
    // Disposal falls 90 days after storage: 2025-04-01 gives 2025-06-30. When the date cannot be
    // parsed, this is NaN and the disposal date repeats the given text.
    const at = Date.parse(`${date}T00:00:00Z`);
    const before = stored.get(barcode);
    // Counts new records, while `saved` counts rows: a new barcode sent in two rows gives saved 2
    // and created 1, as the second row finds the first one's record.
    if (!before) created++;
    // Saving again replaces the record but keeps its id. A first save derives the id from the
    // sample: sample 4 gets 90004.
    stored.set(barcode, {
      id: before?.id ?? 90000 + byBarcode(world, barcode)!.id,
      branch: row.branch as number,
      cell: typeof row.cell === 'string' ? row.cell : '',
      dateStorage: date,
      dateDisposal: Number.isNaN(at) ? date : day(at + 90 * dayMs),
    });
  }
  const answer = { saved: rows.length, created };
  // Remembered only once the rows are stored, so a repeated token finds the answer of a completed
  // save.
  world.storageSaves.set(token, answer);
  return ok(answer);
};

export const samplesRoutes: Route<SamplesHandler>[] = [
  ['GET', '/laboratory/scan.php', scan],
  ['GET', '/laboratory/reception.php', reception],
  ['GET', '/laboratory/reception_detail.php', receptionDetail],
  ['GET', '/laboratory/reception_options.php', receptionOptions],
  ['GET', '/laboratory/reception_lookup.php', receptionLookup],
  ['POST', '/laboratory/reception_mark.php', receptionMark],
  ['GET', '/laboratory/storage.php', storage],
  ['GET', '/laboratory/storage_lookup.php', storageLookup],
  ['POST', '/laboratory/storage_save.php', storageSave],
];

/** The laboratory's sample endpoints over the world's samples. */
export function registerLaboratorySamples(server: FeatureHost): void {
  const { api, users, world } = server;

  /** A laboratory user asking in a laboratory role they hold. */
  const laboratory = (request: ApiRequest): ApiAnswer | null => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const role = request.query['role'];
    // The role's name is checked before whether the user holds it, so another role gets this
    // message even if it is theirs.
    if (role !== 'laboratory' && role !== 'laboratory_manager') return errorAnswer(403, 'Раздел доступен только лаборатории', 'forbidden');
    return users.requireRole(request, user);
  };

  // The check gives null when the user may pass, and `??` then runs the handler; a refusal is
  // returned as it is.
  for (const [method, path, handler] of samplesRoutes) api.on(method, path, (request) => laboratory(request) ?? handler(request, world));

  /** Test switch: a world of `count` samples (all in the users' branch with `ownBranch`, no user branch in storage with `noUserBranch`), and a sample's log size. */
  server.control('laboratory-samples', (body) => {
    // One of the three options is enough to reseed, and those left out fall back to 3000 samples
    // and false, not to their earlier values.
    if (body['count'] !== undefined || body['ownBranch'] !== undefined || body['noUserBranch'] !== undefined) {
      world.reseedSamples({ count: Number(body['count'] ?? 3000), ownBranch: body['ownBranch'] === true, noUserBranch: body['noUserBranch'] === true });
    }
    // Handled after the reseed, so a body with both sets the log size on a sample of the new
    // world. An unknown barcode changes nothing.
    const log = body['log'] as { barcode?: string; count?: number } | undefined;
    if (log) {
      const sample = byBarcode(world, String(log.barcode));
      if (sample) sample.logCount = Number(log.count ?? 0);
    }
    return { count: world.samples().samples.length, options: world.samplesOptions };
  });
}
