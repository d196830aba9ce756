/*
 * Tests how useListScroll puts the scrolling class on the page content and takes it off again.
 * Page mounts a bare ion-content with the hook's callback ref and no list, so only the marking is
 * at work, not the near-end check. Both tests first let the scroll element's promise resolve, then
 * dispatch DOM events at the element and look at its classes.
 */
import { act, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollingClass, scrollSettleMs, useListScroll } from './useListScroll';

/** A page content whose scroll element is itself, as IonContent hands out its inner one. */
function Page() {
  const { content } = useListScroll(null);
  const ref = (el: HTMLElement | null) => {
    // The hook's effect calls getScrollElement on the element it was handed, so the method has to
    // be there before content gets it.
    if (el) Object.assign(el, { getScrollElement: () => Promise.resolve(el) });
    content(el as HTMLIonContentElement | null);
  };
  return createElement('ion-content', { ref, 'data-testid': 'content' });
}

// Only the first test fakes the timers; restoring them here also covers a failure halfway through
// it.
afterEach(() => vi.useRealTimers());

describe('useListScroll', () => {
  it('marks the content as scrolling from the first step until the steps have settled', async () => {
    vi.useFakeTimers();
    const { getByTestId, unmount } = render(
      <Provider store={createStore()}>
        <Page />
      </Provider>,
    );
    const content = getByTestId('content');
    // Lets the getScrollElement promise resolve inside act: the scroll listener is attached only
    // once the hook has its scroll element, and an earlier event would go unheard.
    await act(() => Promise.resolve());
    expect(content).not.toHaveClass(scrollingClass);

    content.dispatchEvent(new Event('scroll'));
    expect(content).toHaveClass(scrollingClass);
    // With scrollSettleMs at 150, the second step comes at 140 ms. The timer of the first fires at
    // 150, finds 140 ms left and is set again for 290. So the mark is still there at 280 and goes
    // 10 ms later.
    act(() => vi.advanceTimersByTime(scrollSettleMs - 10));
    content.dispatchEvent(new Event('scroll'));
    act(() => vi.advanceTimersByTime(scrollSettleMs - 10));
    expect(content).toHaveClass(scrollingClass);
    act(() => vi.advanceTimersByTime(10));
    expect(content).not.toHaveClass(scrollingClass);

    // Left while scrolling: nothing stays marked.
    content.dispatchEvent(new Event('scroll'));
    // The effect's cleanup clears both the pending timer and the class; the element can still be
    // looked at after it has left the document.
    unmount();
    expect(content).not.toHaveClass(scrollingClass);
  });

  it.each([
    { name: 'a pointer moving over the list', steps: ['scroll', 'pointermove'], marked: false },
    { name: 'a press on the list', steps: ['scroll', 'pointerdown'], marked: false },
    { name: 'a step under a press', steps: ['pointerdown', 'scroll'], marked: false },
    { name: 'a step once the press has ended', steps: ['pointerdown', 'pointerup', 'scroll'], marked: true },
    { name: 'a step once the browser has taken the press for a pan', steps: ['pointerdown', 'pointercancel', 'scroll'], marked: true },
  ])('$name leaves the content marked: $marked', async ({ steps, marked }) => {
    const { getByTestId } = render(
      <Provider store={createStore()}>
        <Page />
      </Provider>,
    );
    const content = getByTestId('content');
    await act(() => Promise.resolve());
    // The content is its own scroll element here, so one target serves the scroll and the pointer
    // listeners; the hook hears pointerup and pointercancel on window, which lies on the event's
    // path.
    for (const step of steps) {
      const event = step === 'scroll' ? new Event('scroll') : new PointerEvent(step, { bubbles: true });
      content.dispatchEvent(event);
    }
    expect(content.classList.contains(scrollingClass)).toBe(marked);
  });
});
