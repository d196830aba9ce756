/*
 * Checks that a path leads to the right row of the app's route table and that the row's screen
 * takes its title and id from the route. Paths go through `routeFor`; the row found is then
 * rendered with arguments built by hand from the same path, so no router is mounted.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { documentsApiProvider } from '../features/documents';
import { directorApiProvider } from '../features/director';
import { routeId, type RouteArgs } from '../core/router/routeArgs';
import { routeFor } from './routeFor';
import { routeTable } from './routeTable';

describe('the route table', () => {
  it.each([
    ['/applications/new', '/applications/new'],
    ['/applications/12abc', '/applications/:id'],
    ['/applications/5/edit', '/applications/:id/edit'],
    ['/personnel/employees/new', '/personnel/employees/new'],
    ['/personnel/employees/3', '/personnel/employees/:id'],
    ['/documents/view', '/documents/view'],
    ['/section/aktau', '/section/:code'],
    ['/nowhere', null],
  ])('%s is built by %s', (path, expected) => {
    // A missing row becomes null on both sides, so "/nowhere" is compared as a value too.
    expect(routeFor(path)?.path ?? null).toBe(expected);
  });

  it('no row is hidden by another: each path, its parameters filled, is built by its own row', () => {
    const paths = routeTable.map((row) => row.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Each parameter becomes 8: "/applications/:id/edit" is looked up as "/applications/8/edit"
    // and has to come back as the same pattern. A row that outranked it would return its own path
    // instead.
    for (const path of paths) expect(routeFor(path.replace(/:[^/]+/g, '8'))?.path).toBe(path);
  });

  const args = (path: string, search = ''): RouteArgs => {
    const row = routeFor(path)!;
    const params: Record<string, string> = {};
    const names = row.path.split('/');
    // Pattern and path are paired segment by segment: for "/applications/5/edit" the third segment
    // of the pattern is ":id", which gives `{ id: '5' }`.
    path.split('/').forEach((seg, i) => {
      if (names[i]?.startsWith(':')) params[names[i]!.slice(1)] = seg;
    });
    return { params, query: new URLSearchParams(search), object: undefined, location: path + search };
  };
  const title = async (path: string, search = '') => {
    render(<>{routeFor(path)!.screen.render(args(path, search))}</>);
    return (await screen.findByTestId('page-title', {}, { timeout: 10_000 })).textContent;
  };

  it.each([
    ['', 'Документы · Заявка'],
    ['?title=Заявка №5', 'Документы · Заявка №5'],
  ])('/applications/5/documents%s has the title %j', async (search, expected) => {
    const store = createStore();
    // Requests that never settle keep the screen without data, so the title can come only from the
    // route.
    store.set(documentsApiProvider, { get: () => new Promise(() => {}), getBytes: () => new Promise(() => {}) });
    const path = '/applications/5/documents';
    render(<Provider store={store}>{routeFor(path)!.screen.render(args(path, search))}</Provider>);
    // The first import of the screen's module graph can take a while under the test transform.
    expect((await screen.findByTestId('documents-title', {}, { timeout: 10_000 })).textContent).toBe(expected);
  });

  it.each([
    ['/applications/5/inspection', '', 'Документы '],
    ['/applications/5/edit', '?title=Изменить заявку', 'Изменить заявку'],
  ])('%s%s has the title %j', async (path, search, expected) => {
    // The comparison is exact, so the space that ends 'Документы ' counts.
    expect(await title(path, search)).toBe(expected);
  });

  it('the assign screen keeps its own title whatever "title" the route carries', async () => {
    const store = createStore();
    store.set(directorApiProvider, { get: () => new Promise(() => {}), post: () => new Promise(() => {}) });
    const path = '/applications/5/assign';
    render(<Provider store={store}>{routeFor(path)!.screen.render(args(path, '?title=Заявка №5'))}</Provider>);
    const page = await screen.findByTestId('assign-screen', {}, { timeout: 10_000 });
    expect(page.querySelector('ion-title')?.textContent).toBe('Назначить сотрудников');
  });

  it('a row reads its id as a whole number', () => {
    // The whole segment has to be a number: "12abc" gives 0, not the 12 that `parseInt` would read
    // from its start.
    expect(routeId(args('/applications/12abc'))).toBe(0);
    expect(routeId(args('/applications/12'))).toBe(12);
  });
});
