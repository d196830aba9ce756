import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongList, screenful } from './LongList';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const row = (r: { id: number }) => (
  <div key={r.id} data-testid="row">
    {r.id}
  </div>
);

/** An ion-content stand-in: what LongList asks of it is its scroll element. */
function Content({ children }: { children: ReactNode }) {
  const ref = (el: HTMLElement | null) => {
    if (el) Object.assign(el, { getScrollElement: () => Promise.resolve(el) });
  };
  return createElement('ion-content', { ref }, children);
}

// jsdom has no ResizeObserver; the list only needs it to exist.
beforeEach(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  ),
);
afterEach(() => vi.unstubAllGlobals());

describe('LongList', () => {
  it('renders a short list whole, in order', () => {
    // Five items stay under the threshold of 10, so the rows come without the long-list wrapper.
    render(<LongList items={rows(5)} keyOf={(r) => r.id} render={row} from={10} />);
    expect(screen.getAllByTestId('row').map((e) => e.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.queryByTestId('long-list')).toBeNull();
  });

  it('renders a long one only in part, inside the page content', async () => {
    render(
      <Content>
        <LongList items={rows(5000)} keyOf={(r) => r.id} render={row} />
      </Content>,
    );
    const list = await screen.findByTestId('long-list');
    expect(list).toHaveAttribute('data-count', '5000');
    // The scroll element comes in a promise; the virtualised list renders after it.
    await act(() => Promise.resolve());
    expect(list.querySelector('[data-testid="virtuoso-item-list"]')).not.toBeNull();
    // A loose bound: it tells a part from the whole without fixing how many rows the virtualiser
    // chooses to draw.
    expect(screen.queryAllByTestId('row').length).toBeLessThan(100);
  });

  it('renders a screenful at once when told how tall the items are, before anything is measured', async () => {
    render(
      <Content>
        <LongList items={rows(5000)} keyOf={(r) => r.id} render={row} estimate={() => 100} />
      </Content>,
    );
    await screen.findByTestId('long-list');
    await act(() => Promise.resolve());
    // The first rows come from screenful, not from measuring: at 100 px an item, a window 768 px
    // high would take 8 rows, as 7 fill only 700.
    expect(screen.getAllByTestId('row').map((e) => e.textContent)).toEqual(
      Array.from({ length: Math.ceil(window.innerHeight / 100) }, (_, i) => String(i + 1)),
    );
  });
});

describe('screenful', () => {
  // In the first case two items fill 200 of 250 px, so a third is counted although it runs past
  // the edge. In the second the items run out before the screen is full.
  it.each([
    [[100, 100, 100, 100], 250, 3],
    [[100, 100], 250, 2],
    [[300, 10], 250, 1],
    [[], 250, 0],
  ])('of %j on a %i px screen is %i', (heights, height, count) => {
    expect(screenful(heights, height)).toBe(count);
  });
});
