import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/state';
import type { TabValue } from '../tabNotifier';
import { InspectionTabScaffold } from './InspectionTabScaffold';

type Value = AsyncValue<TabValue<string[]>>;
const rows = (cachedAt: Date | null = null) => ({ value: { data: ['52871034'], cachedAt } });

function show(value: Value, { editable = true, onRefresh = vi.fn(async () => {}) } = {}) {
  render(
    <Provider store={createStore()}>
      <IonApp>
        <InspectionTabScaffold
          title="Вагоны"
          value={value}
          editable={editable}
          onRefresh={onRefresh}
          onBack={() => {}}
          builder={(data) => data.map((t) => <p key={t}>{t}</p>)}
        />
      </IonApp>
    </Provider>,
  );
  return onRefresh;
}

describe('the tab frame', () => {
  it.each([
    ['reloading', asyncLoading(rows())],
    ['after a failed reload', asyncError(new ApiException('Ошибка сервера'), rows())],
  ])('keeps the rows on screen %s', async (_case, value) => {
    show(value as Value);
    expect(await screen.findByText('52871034')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-error')).toBeNull();
  });

  it.each([
    [new ApiException('Нет доступа'), 'Нет доступа'],
    [new TypeError('"date_from" is not a date'), 'Не удалось загрузить документ'],
  ])('without data shows the failure %s and reloads on "Повторить"', async (error, message) => {
    const onRefresh = show(asyncError(error));
    expect(await screen.findByTestId('tab-error-message')).toHaveTextContent(message);
    await userEvent.click(screen.getByTestId('tab-retry'));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('shows the offline banner above the lock, then the rows', async () => {
    show(asyncData({ data: ['52871034'], cachedAt: new Date(2026, 2, 9, 14, 5) }), { editable: false });
    const list = await screen.findByTestId('inspection-tab-Вагоны');
    const texts = [...list.children].map((c) => c.textContent);
    expect(texts).toEqual([
      'Нет связи. Показаны данные от 09.03.2026 14:05; сохранённое уйдёт в черновики',
      'Документы заполняются после того, как директор примет заявку и назначит сотрудников',
      '52871034',
    ]);
  });
});
