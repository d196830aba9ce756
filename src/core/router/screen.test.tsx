/*
 * Takes a page whose own import succeeds but whose nested `retryableLazy` part fails to load, and
 * follows it to the failure view and back. The rejection climbs to the boundary that `lazyScreen`
 * puts around the page, and the retry button renders the page anew. `fails` may change only once
 * the failure view is up, otherwise the failure would not be what is tested.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, retryableLazy } from './screen';
import type { RouteArgs } from './routeArgs';

const args = { params: {}, query: new URLSearchParams(), object: undefined, location: '/x' } as unknown as RouteArgs;

describe('a part of a screen whose code loads later', () => {
  it('fails into the screen’s error view, and its "Повторить" loads the part again', async () => {
    // React reports the caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fails = true;
    // `fails` is read at each call; the rejection also makes `retryableLazy` swap its lazy
    // wrapper, so the render after the click calls this loader again.
    const Part = retryableLazy(async () => {
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ name }: { name: string }) => <p data-testid="part">{name}</p> };
    });
    const page = lazyScreen(async () => () => <Part name="Лаборатория" />);
    render(
      <IonApp>
        <MemoryRouter>{page.render(args)}</MemoryRouter>
      </IonApp>,
    );
    await screen.findByTestId('screen-load-failed');
    fails = false;
    await userEvent.click(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('part')).toHaveTextContent('Лаборатория');
  });
});
