import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageState, useReloadOnReopen, type PageStateOptions } from './usePageState';

// The page lifecycle as Ionic drives it: the test enters and leaves the page by hand.
const lifecycle = vi.hoisted(() => ({
  enter: [] as (() => void)[],
  leave: [] as (() => void)[],
  routeAction: 'push' as string,
}));
vi.mock('@ionic/react', () => ({
  useIonViewWillEnter: (f: () => void) => lifecycle.enter.push(f),
  useIonViewDidLeave: (f: () => void) => lifecycle.leave.push(f),
  useIonRouter: () => ({
    get routeInfo() {
      return { routeAction: lifecycle.routeAction };
    },
  }),
}));

/** Only the first render's callbacks are kept, as Ionic does. */
const enter = (routeAction: string) =>
  act(() => {
    lifecycle.routeAction = routeAction;
    lifecycle.enter[0]!();
  });
const leave = () => act(() => lifecycle.leave[0]!());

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
  lifecycle.enter = [];
  lifecycle.leave = [];
  made = 0;
  events.length = 0;
});

describe('usePageState', () => {
  it.each([
    { name: 'a new entry after leaving', keep: false, action: 'push', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'a return after leaving', keep: false, action: 'pop', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'a new entry of a page kept for returns', keep: true, action: 'push', shown: '2', log: ['start 1', 'stop 1', 'start 2'] },
    { name: 'a return to a page kept for returns', keep: true, action: 'pop', shown: '1', log: ['start 1', 'returned 1'] },
  ])('$name', ({ keep, action, shown, log }) => {
    const view = render(<Page pageKey="a" options={{ ...hooks, keepOnReturn: keep }} />);
    leave();
    enter(action);
    expect(view.getByTestId('value').textContent).toBe(shown);
    expect(events).toEqual(log);
  });

  it.each([
    { name: 'an enter without a leave (the first one) keeps the value', steps: ['enter'], shown: '1' },
    { name: 'another key makes a new value', steps: ['key b'], shown: '2' },
    { name: 'the same key again keeps it', steps: ['key a'], shown: '1' },
    { name: 'each leave and entry makes one more', steps: ['leave', 'enter', 'leave', 'enter'], shown: '3' },
  ])('$name', ({ steps, shown }) => {
    const view = render(<Page pageKey="a" options={hooks} />);
    for (const step of steps) {
      if (step === 'enter') enter('push');
      else if (step === 'leave') leave();
      else view.rerender(<Page pageKey={step.slice(4)} options={hooks} />);
    }
    expect(view.getByTestId('value').textContent).toBe(shown);
  });

  it('stops the value on unmount, once started', () => {
    const view = render(<Page pageKey="a" options={{ ...hooks, keepOnReturn: true }} />);
    view.unmount();
    expect(events).toEqual(['start 1', 'stop 1']);
  });
});

describe('useReloadOnReopen', () => {
  function Reopened({ reload }: { reload: () => void }) {
    useReloadOnReopen('a', reload);
    return null;
  }

  it('reloads at every opening but the first', () => {
    const reload = vi.fn();
    render(<Reopened reload={reload} />);
    enter('push');
    expect(reload).not.toHaveBeenCalled();
    leave();
    enter('push');
    leave();
    enter('pop');
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
