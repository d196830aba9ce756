/*
 * Checks the lock of `useBusyAction` through two buttons that share it: one action runs for
 * several taps, both buttons wait, and both are freed whether the action succeeds or fails.
 */
import { IonApp, IonButton } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { later } from '@/test/fakes';
import { useBusyAction } from './useBusyAction';

function Buttons({ action, outcome }: { action: () => Promise<string>; outcome: (result: unknown) => void }) {
  const busy = useBusyAction();
  // Results and errors go to the same callback, so both cases can be checked alike and a rejection
  // is handled.
  const tap = () => void busy.run(action).then(outcome, outcome);
  return (
    <>
      <IonButton data-testid="save" disabled={busy.busy} onClick={tap}>
        Сохранить
      </IonButton>
      <IonButton data-testid="delete" disabled={busy.busy} onClick={tap}>
        Удалить
      </IonButton>
    </>
  );
}

describe('a busy action', () => {
  it.each<[string, (answer: ReturnType<typeof later<string>>) => void, unknown]>([
    ['answered', (answer) => answer.resolve('ok'), 'ok'],
    ['failed', (answer) => answer.reject(new Error('Нет связи')), new Error('Нет связи')],
  ])('runs once for taps before the redraw, waits while %s, then takes a tap again', async (_case, settle, result) => {
    // Reassigned later: the mock reads the variable at each call, so the next tap gets a new
    // pending promise.
    let answer = later<string>();
    const action = vi.fn(() => answer.promise);
    const outcome = vi.fn();
    render(
      <IonApp>
        <Buttons action={action} outcome={outcome} />
      </IonApp>,
    );
    const save = screen.getByTestId('save');
    const remove = screen.getByTestId('delete');
    // Both in one task: nothing was drawn between them.
    act(() => {
      save.click();
      save.click();
      remove.click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    // Lets the promises of the two refused taps settle; the first tap's action is still pending.
    await act(async () => {});
    // The taps that found it running were answered at once with nothing.
    expect(outcome.mock.calls).toEqual([[undefined], [undefined]]);
    expect(save).toHaveAttribute('disabled');
    expect(remove).toHaveAttribute('disabled');

    await act(async () => settle(answer));
    expect(outcome).toHaveBeenLastCalledWith(result);
    expect(save).not.toHaveAttribute('disabled');
    // Without a new answer the last tap would get the promise already settled.
    answer = later<string>();
    act(() => remove.click());
    expect(action).toHaveBeenCalledTimes(2);
  });
});
