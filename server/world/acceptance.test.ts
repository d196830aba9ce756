/*
 * Signs every seeded user in once per role and follows the ids and flags in each answer to the
 * next request, the way the lists and sections lead from one screen to another. One Walk carries
 * the token, the role, the URLs already asked and the failures through all the section functions,
 * which throw nothing for a bad status but add to that shared list. Most of them end in
 * openApplication, so an application reached by several ways is opened once. The test passes when
 * the failure list is empty and more than five URLs were asked.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { seedUsers } from '../features/users.ts';
import { documentTabTitles } from '../features/inspection.ts';

// Every demo user, in every role: the first five items of each list their home offers open, and
// every section, tab and file those offer answers, none of them with markup that could run. What
// the app can tap, the stand-in can answer.

const standIn = standInForTests();

type Json = Record<string, unknown>;
/**
 * Caps how many items of each list are opened, so the walk's length does not grow with the seeded
 * data.
 */
const first = 5;
/**
 * Roles that read applications through the "/staff/" endpoints with a role parameter; another
 * role, such as the client's, goes through "/applications/" without one.
 */
const staffRoles = new Set(['director', 'manager', 'inspector', 'sampler', 'laboratory', 'laboratory_manager', 'screening']);
/**
 * Inspection tabs that have an endpoint of their own; the other known tabs share
 * "/inspection/documents.php" and are told apart by its tab parameter.
 */
const rowTabs: Record<string, string> = {
  carriage: '/inspection/carriages.php',
  quality_table: '/inspection/quality_table.php',
  act_cargo: '/inspection/act_cargo.php',
  register_wagon: '/inspection/register_wagon.php',
};

/** One walk of a user in one role; every request it made that failed is kept. */
class Walk {
  /**
   * Collected instead of thrown, so one run reports everything that broke in a walk.
   */
  readonly failures: string[] = [];
  /**
   * Holds the path with its query, and serves both to skip repeats and to show at the end that
   * enough was asked.
   */
  readonly seen = new Set<string>();
  constructor(
    private readonly token: string,
    readonly role: string,
  ) {}

  /**
   * Null means either a failure, already recorded, or a URL asked before; callers take both as
   * nothing further to open. A file answers an empty object, so it still counts as answered.
   */
  async get(path: string, query: Record<string, string | number> = {}): Promise<Json | null> {
    // Keeps the order of the query's keys, so { role: 'director', id: 101 } gives
    // "role=director&id=101"; the same pair in the other order would count as a new URL.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const url = q === '' ? path : `${path}?${q}`;
    if (this.seen.has(url)) return null;
    // Marked before the request goes out, so a URL that fails is reported once and not tried
    // again.
    this.seen.add(url);
    const res = await standIn.get(url, this.token);
    if (res.status !== 200) {
      this.failures.push(`${res.status} ${url}`);
      return null;
    }
    const type = res.headers.get('content-type') ?? '';
    // Anything but JSON is taken as a file, of which only the length is checked.
    if (!type.includes('json')) {
      const bytes = Buffer.from(await res.arrayBuffer());
      if (bytes.length === 0) this.failures.push(`empty ${url}`);
      return {};
    }
    const answer = (await res.json()) as Json;
    // Test payloads belong to the tests that send them, never to the demo company.
    for (const [at, text] of texts(answer)) if (activeMarkup.test(text)) this.failures.push(`markup in ${url} at ${at}`);
    return answer;
  }
}

/** Markup that would run if a view ever let it through: a script, a handler attribute, a javascript: link. */
const activeMarkup = /<\s*script|<[^>]*\son[a-z]+\s*=|javascript:/i;

/** Every text inside an answer, with where it sits. */
function* texts(value: unknown, at = ''): Generator<[string, string]> {
  // Walks depth first and builds the path on the way: { items: [{ name: 'x' }] } yields
  // ".items[0].name" with "x". Numbers, booleans and nulls yield nothing, and object keys are not
  // themselves yielded.
  if (typeof value === 'string') yield [at, value];
  else if (Array.isArray(value)) for (const [i, v] of value.entries()) yield* texts(v, `${at}[${i}]`);
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* texts(v, `${at}.${k}`);
}

/**
 * A null answer, or one without an items array, becomes an empty list, so loops over a failed
 * request simply do nothing.
 */
const items = (answer: Json | null): Json[] => (Array.isArray(answer?.['items']) ? (answer['items'] as Json[]) : []);

async function openApplication(walk: Walk, id: number) {
  const staff = staffRoles.has(walk.role);
  const answer = staff ? await walk.get('/staff/application.php', { role: walk.role, id }) : await walk.get('/applications/detail.php', { id });
  const app = answer?.['application'] as Json | undefined;
  // Also ends a repeated visit: the detail URL was seen, get gave null, and the documents, tabs
  // and samples below were walked the first time.
  if (!app) return;
  const documents = staff
    ? await walk.get('/staff/documents.php', { role: walk.role, id })
    : await walk.get('/applications/documents.php', { id });
  for (const doc of (documents?.['documents'] as Json[] | undefined) ?? []) {
    for (const file of (doc['files'] as Json[] | undefined) ?? []) {
      // The role goes along only for staff, matching the detail and documents requests above.
      await walk.get(staff ? '/staff/download.php' : '/applications/download.php', { ...(staff ? { role: walk.role } : {}), id, key: String(file['key']) });
    }
  }
  const inspection = app['inspection'] as { editable: boolean; tabs: { key: string }[] } | undefined;
  for (const tab of inspection?.tabs ?? []) {
    if (rowTabs[tab.key]) await walk.get(rowTabs[tab.key]!, { role: walk.role, application: id });
    // A tab the app does not know yet is shown disabled: nothing to open.
    else if (documentTabTitles[tab.key]) await walk.get('/inspection/documents.php', { role: walk.role, application: id, tab: tab.key });
  }
  const laboratory = app['laboratory'] as Json | undefined;
  // Each flag must be exactly true: the walk asks only for what the application's own answer
  // offers this role.
  if (laboratory?.['quality_table'] === true) await walk.get('/laboratory/quality_table.php', { role: walk.role, application: id });
  if (laboratory?.['results'] === true) await walk.get('/laboratory/results.php', { role: walk.role, application: id });
  if (laboratory?.['screening'] === true) await walk.get('/laboratory/screening.php', { role: walk.role, application: id });
  const director = app['director'] as Json | undefined;
  if (director?.['assign'] === true) await walk.get('/director/employees.php', { role: walk.role, application: id });
  if (walk.role === 'laboratory' || walk.role === 'laboratory_manager') {
    for (const sample of (app['samples'] as Json[] | null) ?? []) {
      // A scan by the sample's barcode must find something. The check on found skips barcodes
      // already scanned and requests that failed, which would otherwise be reported as missing
      // samples.
      const found = await walk.get('/laboratory/scan.php', { role: walk.role, barcode: String(sample['barcode']) });
      if (found && items(found).length === 0) walk.failures.push(`no sample ${String(sample['barcode'])}`);
    }
  }
}

async function applicationLists(walk: Walk) {
  for (const archive of ['false', 'true']) {
    const list = staffRoles.has(walk.role)
      ? await walk.get('/staff/applications.php', { role: walk.role, archive, page: 1, per_page: 20 })
      : await walk.get('/applications/list.php', { archive, page: 1, per_page: 20 });
    // Only the current list has to hold something; an empty archive is allowed. A failed request
    // leaves list null and is not reported a second time as empty.
    if (list && items(list).length === 0 && archive === 'false') walk.failures.push(`empty list as ${walk.role}`);
    for (const item of items(list).slice(0, first)) await openApplication(walk, Number(item['id']));
  }
  const feed = await walk.get('/notifications/list.php', { limit: 20 });
  for (const n of items(feed).slice(0, first)) {
    // A notification may concern no application, and then there is nothing to open.
    const about = n['application'] as { id: number } | null;
    if (about) await openApplication(walk, about.id);
  }
}

async function directorSections(walk: Walk) {
  const report = await walk.get('/director/report/list.php', { role: 'director', page: 1, per_page: 20 });
  if (items(report).length === 0) walk.failures.push('empty director report');
  for (const row of items(report).slice(0, first)) {
    await openApplication(walk, Number(row['id']));
    for (const protocol of (row['protocols'] as number[]) ?? []) await walk.get('/director/report/protocol.php', { role: 'director', id: protocol });
  }
  const elevators = await walk.get('/director/elevators/list.php', { role: 'director', page: 1 });
  for (const e of items(elevators).slice(0, first)) await walk.get('/director/elevators/detail.php', { role: 'director', id: Number(e['id']) });
  for (const view of ['certificates', 'applications']) {
    const list = await walk.get('/director/certificates/list.php', { role: 'director', page: 1, view });
    // The certificates view lists them directly, while the applications view groups them.
    // Flattening comes before the cap: groups of 3 and 4 certificates give 7, of which the first 5
    // are opened.
    const certificates = view === 'certificates' ? items(list) : items(list).flatMap((g) => (g['certificates'] as Json[]) ?? []);
    for (const c of certificates.slice(0, first)) {
      const detail = await walk.get('/director/certificates/detail.php', { role: 'director', id: Number(c['id']) });
      if (c['pdf'] === true) await walk.get('/director/certificates/file.php', { role: 'director', id: Number(c['id']) });
      // Detail is null for a certificate the first view already opened, so its files are not gone
      // through again.
      const certificate = (detail?.['certificate'] as Json | undefined) ?? {};
      for (const f of (certificate['files'] as Json[] | undefined) ?? []) {
        await walk.get('/director/certificates/file.php', { role: 'director', id: Number(c['id']), file: Number(f['id']) });
      }
      const app = c['application'] as { id: number } | null;
      if (app) await openApplication(walk, app.id);
    }
  }
}

async function laboratorySections(walk: Walk) {
  const reception = await walk.get('/laboratory/reception.php', { role: walk.role, page: 1 });
  if (items(reception).length === 0) walk.failures.push(`empty reception as ${walk.role}`);
  for (const r of items(reception).slice(0, first)) {
    await walk.get('/laboratory/reception_detail.php', { role: walk.role, id: Number(r['id']) });
    const app = r['application'] as { id: number } | null;
    if (app) await openApplication(walk, app.id);
  }
  // The storage is walked for the laboratory role alone; the laboratory manager's walk ends with
  // the reception.
  if (walk.role !== 'laboratory') return;
  const storage = await walk.get('/laboratory/storage.php', { role: walk.role, page: 1 });
  for (const s of items(storage).slice(0, first)) {
    const found = await walk.get('/laboratory/storage_lookup.php', { role: walk.role, barcode: String(s['barcode']) });
    for (const entry of items(found)) {
      const app = entry['application'] as { id: number } | null;
      if (app) await openApplication(walk, app.id);
    }
  }
}

async function personnelSections(walk: Walk) {
  for (const kind of ['employee', 'client']) {
    // The list's path is the plural of the item's: "employee" gives "/personnel/employees.php"
    // here and "/personnel/employee.php" for one person.
    const list = await walk.get(`/personnel/${kind}s.php`, { role: 'personnel', page: 1 });
    if (items(list).length === 0) walk.failures.push(`no ${kind}s`);
    for (const p of items(list).slice(0, first)) await walk.get(`/personnel/${kind}.php`, { role: 'personnel', id: Number(p['id']) });
  }
}

async function terminalSections(walk: Walk) {
  for (const entity of ['applications', 'silage', 'vessels']) {
    const list = await walk.get('/aktau/list.php', { role: 'director', entity, page: 1 });
    if (items(list).length === 0) walk.failures.push(`no terminal ${entity}`);
    for (const r of items(list).slice(0, first)) {
      // Only vessels have their own item requested; rows of all three entities lead on to their
      // application when they name one.
      if (entity === 'vessels') await walk.get('/aktau/item.php', { role: 'director', entity, id: Number(r['id']) });
      const app = r['application'] as { id: number } | null;
      if (app) await openApplication(walk, app.id);
    }
  }
}

/**
 * Built while the module loads, because it.each needs its rows before beforeAll starts the server.
 * A user with two roles gives two rows and so two separate tests.
 */
const walks = seedUsers().flatMap((u) => u.roles.map((r) => [u.login, r.code, r.sections] as const));

describe('the company as each demo user meets it', () => {
  it.each(walks)('%s as %s: every list item opens and every section it offers answers', async (login, role, extra) => {
    const walk = new Walk(await standIn.signIn(login), role);
    if (role !== 'personnel') await applicationLists(walk);
    if (role === 'director') await directorSections(walk);
    if (role === 'laboratory' || role === 'laboratory_manager') await laboratorySections(walk);
    if (role === 'personnel') await personnelSections(walk);
    // Depends on the sections listed for the role, not on the role's code as the lines above do.
    if (extra.includes('aktau')) await terminalSections(walk);
    // Comparing with an empty array makes the test output list each failed URL, where a count
    // would not.
    expect(walk.failures).toEqual([]);
    // Enough was walked to mean something.
    expect(walk.seen.size).toBeGreaterThan(5);
  });
});
