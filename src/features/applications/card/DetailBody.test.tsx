import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '@/core/locale/locale';
import type { JsonObject } from '@/core/json';
import { downloadsProvider, keyOf } from '@/features/documents';
import { ApplicationDetail } from '../detail';
import { DetailBody } from './DetailBody';

function renderBody(json: JsonObject, downloads: [string, number | null][] = []) {
  const store = createStore();
  store.set(localeProvider, 'ru');
  store.set(downloadsProvider, new Map(downloads));
  render(
    <Provider store={store}>
      <IonApp>
        <DetailBody detail={ApplicationDetail.fromJson(json)} />
      </IonApp>
    </Provider>,
  );
}

const base = { id: 5, number: '2505', status: { id: 440, name: 'В работе', color: 'blue' }, culture: 'Пшеница' };

describe('the card body', () => {
  it('shows a client no staff block at all', async () => {
    renderBody({ ...base, inspection: { editable: true }, laboratory: { quality_table: true }, samples: [], client: { name: 'A' } });
    expect(await screen.findByTestId('section-cargo')).toBeInTheDocument();
    for (const key of ['open-inspection', 'section-client', 'section-executors', 'indicators', 'application-samples']) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
  });

  it('shows an empty samples block with its note', async () => {
    renderBody({ ...base, indicators: null, samples: [] });
    expect(await screen.findByTestId('samples-empty')).toHaveTextContent('Образцов пока нет');
  });

  it('disables only the tile whose file is downloading, with its progress', async () => {
    const files = [
      { id: 1, key: 'a', name: 'a.pdf', group: 'Договор', size: 2048 },
      { id: 2, key: 'b', name: 'b.pdf', group: 'Акт', size: 10 },
    ];
    renderBody({ ...base, files }, [[keyOf(5, 'a'), 0.4]]);
    const busy = await screen.findByTestId('application-file-1');
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    expect(busy.querySelector('[data-testid="file-progress"]')).toHaveAttribute('aria-valuenow', '40');
    const idle = screen.getByTestId('application-file-2');
    expect(idle).toHaveAttribute('aria-disabled', 'false');
    expect(idle).toHaveTextContent('Акт · 10 Б');
  });

  it('puts the rejection in place of the flow', async () => {
    renderBody({ ...base, status: { id: 445, name: 'Отказано', color: 'red' }, flow: [{ id: 440, name: 'В работе' }], reject_reason: 'Нет пломб' });
    expect(await screen.findByTestId('application-rejected')).toHaveTextContent('Заявка отклонена: Нет пломб');
    expect(screen.queryByTestId('application-flow')).toBeNull();
  });
});
