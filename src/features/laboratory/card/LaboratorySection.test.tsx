/*
 * Renders the laboratory section from summary JSON and checks which buttons appear, in what order
 * and with what Russian labels. Each case goes through `LaboratorySummary.fromJson`, so keys left
 * out of the JSON are covered as well as those set to false or empty.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '@/core/locale/locale';
import { LaboratorySection } from './LaboratorySection';
import { LaboratorySummary } from './laboratorySummary';

function renderSection(json: Record<string, unknown>) {
  const store = createStore();
  // The labels below are compared in Russian, so the locale is set before the first render.
  store.set(localeProvider, 'ru');
  render(
    <Provider store={store}>
      <IonApp>
        <LaboratorySection applicationId={12} title="2512" summary={LaboratorySummary.fromJson(json)} />
      </IonApp>
    </Provider>,
  );
}

/**
 * Lists the test ids in document order, nested ones included, so a comparison catches extra or
 * reordered elements as well as absent ones.
 */
const keysIn = (section: HTMLElement) => [...section.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

describe('the laboratory section', () => {
  it('draws nothing for a summary that offers nothing', () => {
    renderSection({ quality_table: false, actions: [], generate: [] });
    expect(screen.queryByTestId('laboratory-section')).toBeNull();
  });

  it('shows only the status buttons for a summary with only actions', async () => {
    renderSection({ actions: ['accept', 'reject'] });
    expect(await screen.findByTestId('status-reject')).toHaveTextContent('Отклонить');
    expect(keysIn(screen.getByTestId('laboratory-section'))).toEqual(['status-actions', 'status-accept', 'status-reject']);
  });

  it('names every type but the screening the test protocol, one button per type', async () => {
    // `laboratory` and `laboratory_one` end up with the same label, so only the test id tells
    // their buttons apart.
    renderSection({ quality_table: true, generate: ['laboratory', 'laboratory_one', 'screening'] });
    expect(await screen.findByTestId('open-lab-quality-table')).toHaveTextContent('Таблица качества');
    expect(screen.getByTestId('generate-laboratory')).toHaveTextContent('Обновить PDF «Протокол испытания»');
    expect(screen.getByTestId('generate-laboratory_one')).toHaveTextContent('Обновить PDF «Протокол испытания»');
    expect(screen.getByTestId('generate-screening')).toHaveTextContent('Обновить PDF «Скрининг»');
    expect(screen.queryByTestId('status-actions')).toBeNull();
    // The JSON has no key for results, and an absent key must not offer the page.
    expect(screen.queryByTestId('open-lab-results')).toBeNull();
  });
});
