/*
 * Renders the bar in a store of its own and feeds it through the job's track, so no request is
 * needed to show a state. The DOM is read right after that, before the first poll falls due 2 s
 * later.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { generationProvider } from './generation';
import { GenerationProgressBar } from './GenerationProgressBar';
import { GenerationProgress } from '@/core/generation/generationProgress';

const key = { applicationId: 9, type: 'laboratory_one' };

function renderBar() {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <GenerationProgressBar generationKey={key} label="Протокол" />
    </Provider>,
  );
  // The key leads to the same job the bar watches; act lets React render the changed atom before
  // the test reads the DOM.
  const track = (progress: GenerationProgress) => act(() => store.get(generationProvider(key)).track(progress, store));
  return { view, track };
}

describe('GenerationProgressBar', () => {
  it('shows nothing before a job is known', () => {
    const { view } = renderBar();
    expect(view.container.innerHTML).toBe('');
  });

  it.each([
    [new GenerationProgress(0, null, true), 'Протокол: PDF сформирован', 1, null],
    [new GenerationProgress(0, '', false), 'Протокол: формирование PDF — 0%', 0.01, null],
    [new GenerationProgress(250, 'Печать', false), 'Протокол: формирование PDF — 250%', 1, 'Печать'],
  ])('%j reads "%s"', async (progress, line, bar, status) => {
    const { track } = renderBar();
    await track(progress);
    const block = screen.getByTestId('generation-laboratory_one');
    expect(block.querySelector('.generation-progress-line')?.textContent).toBe(line);
    // The bar is held to 1–100 percent while the text keeps the raw number: 0 gives 0.01 and 250
    // gives 1.
    expect((block.querySelector('ion-progress-bar') as HTMLElement & { value: number }).value).toBeCloseTo(bar);
    expect(block.querySelector('.generation-progress-status')?.textContent ?? null).toBe(status);
  });
});
