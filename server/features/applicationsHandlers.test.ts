// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World, catalog, type Application } from '../world/index.ts';
import { changeCard, clientApplicationRoutes, staffApplicationRoutes } from './applications.ts';
import { seedUsers } from './users.ts';

const routes = [...clientApplicationRoutes, ...staffApplicationRoutes];
/**
 * Both route tables are searched by path alone, which works because no path occurs in both.
 */
const handler = (path: string) => routeOf(routes, path);
const ownList = handler('/applications/list.php');
const ownDetail = handler('/applications/detail.php');
const staffList = handler('/staff/applications.php');
const staffDetail = handler('/staff/application.php');
const user = (login: string) => seedUsers().find((u) => u.login === login)!;

/** A request as the server reads it: the query's last value of a key, and the raw URL for repeated keys. */
const request = (query: string) => {
  const params = new URLSearchParams(query);
  return apiRequest({ query: Object.fromEntries(params), req: { url: `/x?${query}` } });
};
type Page = { items: Record<string, unknown>[]; total: number };
/**
 * An answer that is not JSON gives a total of -1, so it cannot pass for an empty page.
 */
const page = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Page) : { items: [], total: -1 });
const ids = (answer: ApiAnswer) => page(answer).items.map((i) => Number(i['id']));

describe('the applications handlers, over the world', () => {
  // One world serves the tests that just read. The test that changes a card builds its own, so its
  // changes cannot reach the others.
  const world = new World();
  const director = user('director');
  // The expected set is worked out here from the status catalogue, apart from the handler's own
  // filter, so the two can be checked against each other.
  const active = world.applications().filter((a) => !catalog.archiveStatuses.has(a.status.id));
  const base = 'role=director&archive=false&per_page=100';
  // The total without extra filters, which each narrowed list must stay below. A filter that was
  // ignored would give this same number.
  const allActive = page(staffList(request(base), director, world)).total;

  // Each row is a label, the extra query and a test that says which applications should stay. The
  // client row sends «АСТЫК» in capitals and expects names with «Астык». The period row runs from
  // the day of entry 600 to that of entry 300, since later entries in the list are the older ones.
  it.each<[string, string, (a: Application) => boolean]>([
    ['a repeated services key: every one of them', 'services%5B%5D=ANALYSIS&services%5B%5D=SAMPLING', (a) => a.services.includes('ANALYSIS') && a.services.includes('SAMPLING')],
    ['a client by part of its name, in any case', 'client=%D0%90%D0%A1%D0%A2%D0%AB%D0%9A', (a) => String(a.item['client']).includes('Астык')],
    ['a branch and a culture', 'branch=3&culture=12', (a) => a.branchId === 3 && a.cultureId === 12],
    ['the screening', 'screening=1', (a) => a.screening],
    ['a filing period, both days included', `date_from=${active[600]!.createdDay}&date_to=${active[300]!.createdDay}`, (a) => a.createdDay >= active[600]!.createdDay && a.createdDay <= active[300]!.createdDay],
  ])('narrows the staff list by %s', (_, query, keeps) => {
    const found = page(staffList(request(`${base}&${query}`), director, world));
    const expected = active.filter(keeps);
    // The total is held against the full expected count, while the items are held against its
    // first 100, the largest page the server gives. Comparing ids in sequence also checks that
    // filtering keeps the world's order.
    expect(found.total).toBe(expected.length);
    expect(found.total).toBeGreaterThan(0);
    expect(found.total).toBeLessThan(allActive);
    expect(found.items.map((i) => i['id'])).toEqual(expected.slice(0, 100).map((a) => a.id));
  });

  it('gives an inspector only what they are assigned to, and a client only their own', () => {
    const inspector = user('inspector');
    const assigned = ids(staffList(request('role=inspector&archive=false&per_page=100'), inspector, world));
    // `every` is true on an empty list, so the length is checked first; otherwise an inspector
    // with no applications would pass. The client's list below gets the same guard.
    expect(assigned.length).toBeGreaterThan(0);
    expect(assigned.every((id) => world.find(id)!.inspectorIds.includes(201))).toBe(true);
    const client = user('client');
    const own = ids(ownList(request('archive=true&per_page=100'), client, world));
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((id) => world.find(id)!.ownerId === client.id && world.isArchived(world.find(id)!))).toBe(true);
    // Leaving out `archive` is an error, not a request for both halves.
    expect(ownList(request('per_page=100'), client, world)).toMatchObject({ status: 422, body: { error: { message: 'Не указан архив' } } });
  });

  it('answers another company’s application to a client as one that does not exist', () => {
    const client = user('client');
    const other = ownDetail(request(`id=${world.handles.otherCompany}`), client, world);
    // The whole answers are compared, so neither the status nor the wording may differ between a
    // foreign id and one that does not exist.
    expect(other).toEqual(ownDetail(request('id=999999'), client, world));
    expect(other).toMatchObject({ status: 404 });
    expect(ownDetail(request(`id=${world.handles.clientPending}`), client, world)).toMatchObject({ status: 200 });
    // The director opens the same id, which proves that the application exists and that the
    // client's 404 comes from ownership.
    expect(staffDetail(request(`role=director&id=${world.handles.otherCompany}`), director, world)).toMatchObject({ status: 200 });
  });

  it('names each company’s own contact on the staff card, the demo client only on their company’s', () => {
    // An answer that is not JSON gives an empty contact, which then fails the comparison of the
    // company name.
    const contactOn = (a: Application) => {
      const answer = staffDetail(request(`role=director&id=${a.id}`), director, world);
      return (answer.kind === 'json' ? (answer.body as { application: { client: Record<string, string> } }).application.client : {});
    };
    // Keyed by company name, the map keeps one application per company, the last in the list. Its
    // size then shows that every company in the catalogue has at least one.
    const byCompany = new Map(world.applications().map((a) => [String(a.item['client']), a]));
    expect(byCompany.size).toBe(catalog.companies.length);
    const emails = new Set<string>();
    for (const [company, a] of byCompany) {
      const contact = contactOn(a);
      expect(contact['company']).toBe(company);
      // Checks both directions at once: the first company must show the demo client's address, and
      // every other company must not.
      expect(contact['email'] === catalog.demoClient.email).toBe(company === catalog.companies[0]);
      emails.add(contact['email']!);
    }
    // As many different addresses as companies means that no two companies share a contact.
    expect(emails.size).toBe(catalog.companies.length);
  });

  it('the card switch moves a card to the archive, sets its summaries and fields, and all of it goes on reset', () => {
    const own = new World();
    const change = changeCard(own);
    const id = own.handles.clientPending;
    // One call changes the status, a summary and a field together. The null `director` is a value
    // to store, not a key to skip.
    expect(change({ id, status: catalog.rejected, reject_reason: 'Нет пломб', director: null, fields: { weight: '12' } }, {})).toEqual({ id, status: catalog.rejected });
    const card = own.find(id)!;
    expect(card).toMatchObject({ rejectReason: 'Нет пломб', summaries: { director: null }, fields: { weight: '12' } });
    // A rejected application counts as archived, so the switch moves it into the client's archive
    // list without any other step.
    expect(ids(ownList(request('archive=true&per_page=100'), user('client'), own))).toContain(id);
    expect(change({ id: 1 }, {})).toEqual({ error: 'no such application' });

    own.reset();
    // The card is looked up again by id, because `card` was taken before the reset and may no
    // longer be the world's record.
    expect(own.find(id)).toMatchObject({ status: { id: catalog.pending }, summaries: {}, fields: {} });
  });
});
