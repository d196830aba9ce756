/*
 * Mounts a small page under a real DefaultIonLifeCycleContext and calls the context's lifecycle
 * methods directly, with no router or outlet involved. After a number of leave and enter rounds it
 * counts the cleanup records the context still holds.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Ionic's page lifecycle as the build ships it: a page kept under others is entered and left
// again at every opening of the page over it, and must not keep anything per opening.
type Context = InstanceType<typeof DefaultIonLifeCycleContext>;

/**
 * Sums all four phases, so a record left behind by any of them makes the zero checks fail.
 */
const records = (context: Context) =>
  context.ionViewWillEnterDestructorCallbacks.length +
  context.ionViewDidEnterDestructorCallbacks.length +
  context.ionViewWillLeaveDestructorCallbacks.length +
  context.ionViewDidLeaveDestructorCallbacks.length;

function cycle(context: Context, times: number) {
  for (let i = 0; i < times; i++) {
    act(() => {
      // A round begins with leaving and ends entered, so will-enter callbacks run exactly once per
      // round.
      context.ionViewWillLeave();
      context.ionViewDidLeave();
      context.ionViewWillEnter();
      context.ionViewDidEnter();
    });
  }
}

describe('the page lifecycle', () => {
  it('keeps nothing per entering for callbacks that return nothing', () => {
    const context = new DefaultIonLifeCycleContext();
    const entered = vi.fn();
    function Page() {
      useIonViewWillEnter(() => entered());
      useIonViewWillLeave(() => undefined);
      useIonViewDidLeave(() => {});
      return null;
    }
    render(
      <IonLifeCycleContext.Provider value={context}>
        <Page />
      </IonLifeCycleContext.Provider>,
    );
    cycle(context, 50);
    expect(entered).toHaveBeenCalledTimes(50);
    expect(records(context)).toBe(0);
  });

  it('still runs a returned cleanup when the page unmounts, once, and lets it go', () => {
    const context = new DefaultIonLifeCycleContext();
    const cleanup = vi.fn();
    function Page() {
      useIonViewWillEnter(() => cleanup);
      return null;
    }
    const view = render(
      <IonLifeCycleContext.Provider value={context}>
        <Page />
      </IonLifeCycleContext.Provider>,
    );
    cycle(context, 3);
    expect(cleanup).not.toHaveBeenCalled();
    view.unmount();
    // Each of the 3 enterings returned the cleanup, so it is owed three calls, all held back until
    // the unmount. The records must then be empty, or a later pass could run them again.
    expect(cleanup).toHaveBeenCalledTimes(3);
    expect(records(context)).toBe(0);
  });
});
