import { IonApp, IonButton, IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayHost, overlays } from './overlayStack';
import { pushPage } from './pushPage';

describe('pushPage', () => {
  it('answers the result the page closes with, and removes the page', async () => {
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = pushPage<boolean>((close) => (
        <IonContent>
          <IonButton data-testid="save" onClick={() => close(true)}>
            Сохранить
          </IonButton>
        </IonContent>
      ));
    });
    await userEvent.click(await screen.findByTestId('save'));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(overlays.count).toBe(0));
    expect(screen.queryByTestId('save')).toBeNull();
  });
});
