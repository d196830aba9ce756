/*
 * Checks when a page's value is kept, replaced, started and stopped as the page is left and
 * entered. Ionic's two hooks are mocked to collect their callbacks, and the enter and leave
 * helpers set the router's last action and location before calling the first one collected. Values
 * are numbered as they are made and the option callbacks write to a shared log, so a test can tell
 * both which value is shown and what happened to it, in order.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, type RouteAction } from '../router/appRouter';
import { usePageState, useReloadOnReopen, type PageStateOptions } from './usePageState';

// The page lifecycle as Ionic drives it: the test enters and leaves the page by hand.
const lifecycle = vi.hoisted(() => ({
  enter: [] as (() => void)[],
  leave: [] as (() => void)[],
}));
// vi.mock is lifted above the imports, so the arrays it uses come from vi.hoisted, which is lifted
// with it.
vi.mock('@ionic/react', () => ({
  useIonViewWillEnter: (f: () => void) => lifecycle.enter.push(f),
  useIonViewDidLeave: (f: () => void) => lifecycle.leave.push(f),
}));

/** Only the first render's callbacks are kept, as Ionic does; each runs under the navigation that caused it. */
const enter = (routeAction: RouteAction) =>
  act(() => {
    // The action and location must be in place before the callback runs, since the outcome under
    // test depends on them.
    appRouter.setLastAction(routeAction);
    appRouter.setLocation('/a');
    lifecycle.enter[0]!();
  });
const leave = (routeAction: RouteAction = 'push') =>
  act(() => {
    appRouter.setLastAction(routeAction);
    // A page closing itself leaves the location to the page under it.
    appRouter.setLocation(routeAction === 'push' ? '/a/b' : '/');
    lifecycle.leave[0]!();
  });

/**
 * The number shown is how many values have been made so far: 1 means the first was kept, 2 that it
 * was replaced once.
 */
let made = 0;
const events: string[] = [];

function Page({ pageKey, options }: { pageKey: string; options: PageStateOptions<number> }) {
  const value = usePageState(pageKey, () => ++made, options);
  return <div data-testid="value">{value}</div>;
}

const hooks: PageStateOptions<number> = {
  start: (v) => events.push(`start ${v}`),
  stop: (v) => events.push(`stop ${v}`),
  returned: (v) => events.push(`returned ${v}`),
};

beforeEach(() => {
  // Fresh arrays put the next page's callbacks at index 0 again. The mocks look the arrays up at
  // each call, so replacing them is enough.
  lifecycle.enter = [];
  lifecycle.leave = [];
  made = 0;
  events.length = 0;
});

describe('usePageState', () => {
  // Left by: 'push' (a page opened over it), 'pop' or 'replace' (it closed itself).
  it.each<{ name: string; left: RouteAction; entered: RouteAction; shown: string; log: string[] }>([
    { name: 'a return after the page over it closed', left: 'push', entered: 'pop', shown: '1', log: ['start 1', 'returned 1'] },
    { name: 'the same path pushed again', left: 'push', entered: 'push', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'a go to the root under the page', left: 'push', entered: 'replace', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'an opening after it was popped', left: 'pop', entered: 'push', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'a pop onto it after it was popped', left: 'pop', entered: 'pop', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'an opening after it was replaced', left: 'replace', entered: 'push', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
  ])('$name', ({ left, entered, shown, log }) => {
    const view = render(<Page pageKey="a" options={hooks} />);
    // This first entering must leave no trace: value 1 has already started, and neither a restart
    // nor 'returned 1' may be logged for it.
    enter('push');
    leave(left);
    enter(entered);
    expect(view.getByTestId('value').textContent).toBe(shown);
    // The comparison is exact and ordered. Left by 'push' and entered by 'pop' gives 'returned 1'
    // with the value kept; left by 'push' and entered by 'push' gives 'stop 1' before 'start 2',
    // so the old value ends before the new one begins.
    expect(events).toEqual(log);
  });

  it('keeps the value alive while a page is over it', () => {
    render(<Page pageKey="a" options={hooks} />);
    enter('push');
    leave('push');
    expect(events).toEqual(['start 1']);
  });

  it('keeps the value when it is left before the navigation over it is known', () => {
    const view = render(<Page pageKey="a" options={hooks} />);
    enter('push');
    act(() => {
      appRouter.setLastAction('pop');
      // The location is still the page's own path, unlike in leave('pop'), which moves it to '/'.
      // So the 'pop' seen here is an earlier navigation's and must not count as the page closing.
      appRouter.setLocation('/a');
      lifecycle.leave[0]!();
    });
    enter('pop');
    expect(view.getByTestId('value').textContent).toBe('1');
    expect(events).toEqual(['start 1', 'returned 1']);
  });

  it.each([
    { name: 'an enter without a leave (the first one) keeps the value', steps: ['enter'], shown: '1' },
    { name: 'another key makes a new value', steps: ['key b'], shown: '2' },
    { name: 'the same key again keeps it', steps: ['key a'], shown: '1' },
    { name: 'each close and opening makes one more', steps: ['leave', 'enter', 'leave', 'enter'], shown: '3' },
  ])('$name', ({ steps, shown }) => {
    const view = render(<Page pageKey="a" options={hooks} />);
    for (const step of steps) {
      // Leaving by 'pop' counts as a close, so the last row goes from 1 to 2 at the first entering
      // after a leave and to 3 at the second.
      if (step === 'enter') enter('push');
      else if (step === 'leave') leave('pop');
      else view.rerender(<Page pageKey={step.slice(4)} options={hooks} />);
    }
    expect(view.getByTestId('value').textContent).toBe(shown);
  });

  it('stops the value on unmount, once started', () => {
    const view = render(<Page pageKey="a" options={hooks} />);
    view.unmount();
    // Nothing has entered the page here: mounting alone starts the value, and the unmount must
    // pair that with one stop.
    expect(events).toEqual(['start 1', 'stop 1']);
  });
});

describe('useReloadOnReopen', () => {
  function Reopened({ reload }: { reload: () => void }) {
    useReloadOnReopen('a', reload);
    return null;
  }

  it('reloads at every opening but the first, never at a return', () => {
    const reload = vi.fn();
    render(<Reopened reload={reload} />);
    enter('push');
    expect(reload).not.toHaveBeenCalled();
    leave('push');
    enter('pop');
    expect(reload).not.toHaveBeenCalled();
    leave('pop');
    enter('push');
    leave('push');
    enter('replace');
    // The two reloads come from the entering after the page was popped and from the 'replace' onto
    // it while another page was over it. The first entering and the return by 'pop' add none.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
