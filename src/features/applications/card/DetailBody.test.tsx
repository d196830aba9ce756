/*
 * Renders the card body from raw JSON and checks which blocks appear for a client and for staff.
 * The JSON goes through ApplicationDetail.fromJson, so parsing and drawing are tested together.
 * What marks a staff record here is the presence of the indicators key, even with the value null;
 * the base record leaves it out and so stands for a client's view.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '@/core/locale/locale';
import { cardSection, cardSectionsProvider } from '@/core/modules/featureModule';
import type { JsonObject } from '@/core/json';
import { downloadsProvider, keyOf } from '@/features/documents';
import { ApplicationDetail } from '../detail';
import { DetailBody } from './DetailBody';

// Two sections that show what they read, so the card's order and hand-over can be seen.
const shown = (kind: string) =>
  cardSection(
    (json) => String(json['text']),
    ({ applicationId, title, summary }) => <div data-testid={`part-${kind}`}>{`${applicationId} ${title} ${summary}`}</div>,
  );
/**
 * Laboratory stands before director, and that is the order the sections test expects on the card.
 */
const sections = [
  { kind: 'laboratory' as const, section: shown('laboratory') },
  { kind: 'director' as const, section: shown('director') },
];

/**
 * A fresh store for each call keeps locale, downloads and sections of one test from reaching the
 * next. A download is given as its key and its fraction, or null in place of the fraction.
 */
function renderBody(json: JsonObject, downloads: [string, number | null][] = []) {
  const store = createStore();
  store.set(localeProvider, 'ru');
  store.set(downloadsProvider, new Map(downloads));
  // The same list also goes to fromJson below: there it reads the parts from the JSON, here it
  // supplies the views that draw them.
  store.set(cardSectionsProvider, sections);
  render(
    <Provider store={store}>
      <IonApp>
        <DetailBody detail={ApplicationDetail.fromJson(json, { sections })} />
      </IonApp>
    </Provider>,
  );
}

const base = { id: 5, number: '2505', status: { id: 440, name: 'В работе', color: 'blue' }, culture: 'Пшеница' };

describe('the card body', () => {
  it('shows a client no staff block at all', async () => {
    renderBody({ ...base, inspection: { editable: true }, laboratory: { quality_table: true }, samples: [], client: { name: 'A' } });
    // The cargo section is drawn in the deferred pass, so waiting for it gives the null checks
    // below their meaning. Checked earlier, they could pass just because the lower half was not
    // there yet.
    expect(await screen.findByTestId('section-cargo')).toBeInTheDocument();
    for (const key of ['open-inspection', 'section-client', 'section-executors', 'indicators', 'application-samples']) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
  });

  it("shows the other features' sections in the app's order with what each read, and only the parts sent", async () => {
    // The JSON names director before laboratory to show that its order does not matter. The
    // inspection part is sent too, but no section is registered for it, so nothing is drawn.
    renderBody({ ...base, indicators: null, director: { text: 'D' }, laboratory: { text: 'L' }, inspection: { text: 'I' } });
    const parts = await screen.findAllByTestId(/^part-/);
    expect(parts.map((p) => p.textContent)).toEqual(['5 2505 L', '5 2505 D']);
  });

  it('shows a client, who has no staff block, no section even when the parts are sent', async () => {
    renderBody({ ...base, director: { text: 'D' } });
    expect(await screen.findByTestId('section-cargo')).toBeInTheDocument();
    expect(screen.queryByTestId('part-director')).toBeNull();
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
    // The key must be built from the application id and the file key, as the tile does it. The
    // fraction 0.4 then appears as 40 on the progress ring.
    renderBody({ ...base, files }, [[keyOf(5, 'a'), 0.4]]);
    const busy = await screen.findByTestId('application-file-1');
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    expect(busy.querySelector('[data-testid="file-progress"]')).toHaveAttribute('aria-valuenow', '40');
    const idle = screen.getByTestId('application-file-2');
    expect(idle).toHaveAttribute('aria-disabled', 'false');
    expect(idle).toHaveTextContent('Акт · 10 Б');
  });

  it('puts the rejection in place of the flow', async () => {
    // A flow step is supplied on purpose: without one the flow would be missing anyway, and the
    // last check would prove nothing about the rejection.
    renderBody({ ...base, status: { id: 445, name: 'Отказано', color: 'red' }, flow: [{ id: 440, name: 'В работе' }], reject_reason: 'Нет пломб' });
    expect(await screen.findByTestId('application-rejected')).toHaveTextContent('Заявка отклонена: Нет пломб');
    expect(screen.queryByTestId('application-flow')).toBeNull();
  });
});
