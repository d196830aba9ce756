import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { localeProvider } from '@/core/locale/locale';
import { setRetrySchedule } from '@/core/state';
import { notificationsApiProvider, notificationsFeedProvider } from '../controllers';
import { NotificationsScreen } from './NotificationsScreen';

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

const feedPage = { items: [{ id: 9, title: 'Документы готовы', unread: false }], unread: 0 };

describe('the notifications screen', () => {
  it.each([
    { name: 'a request failure', failure: new ApiException('Сервер недоступен') as unknown, text: 'Сервер недоступен' },
    { name: 'an answer that cannot be read', failure: { items: 'x' }, text: 'Не удалось загрузить уведомления' },
  ])('a reload (a pull, or one a push message asks for) that fails with $name tells it with "Повторить"', async ({ failure, text }) => {
    const store = createStore();
    store.set(localeProvider, 'ru');
    const answers: unknown[] = [feedPage, failure, feedPage];
    store.set(notificationsApiProvider, {
      get: async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next as never;
      },
      post: async () => ({ unread: 0 }),
    });
    render(
      <Provider store={store}>
        <IonApp>
          <NotificationsScreen />
        </IonApp>
      </Provider>,
    );
    expect(await screen.findByText('Документы готовы')).toBeInTheDocument();
    // What the push controller calls on a message in the foreground, and the refresher on a pull.
    await act(() => store.get(notificationsFeedProvider)!.refresh());
    const retry = await screen.findByTestId('notifications-retry');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Документы готовы')).toBeNull();
    await act(async () => retry.click());
    expect(await screen.findByText('Документы готовы')).toBeInTheDocument();
  });
});
