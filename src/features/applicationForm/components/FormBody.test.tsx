/*
 * Renders the whole form body from a hand-built state and checks which fields are shown, which are
 * disabled and what text stands in the pickers. `renderBody` builds the state from field values
 * and optional lists, and each test then waits for the form before it reads the fields through
 * their `field-…` test ids.
 */
import { IonApp } from '@ionic/react';
import { render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '@/core/locale/locale';
import { Option } from '@/ui/formKit/models';
import type { ApplicationFormController } from '../controller';
import { ApplicationFormState } from '../formState';
import { ApplicationFormData, FormSchema } from '../models';
import { FormBody } from './FormBody';

/**
 * Only labels and countries are given; the tests look at nothing that needs the other parts of the
 * schema.
 */
const schema = FormSchema.fromJson({
  labels: { CULTURE: 'Культура', STANDARD: 'Стандарт', TEST_METHOD: 'Метод испытаний', SAMPLE_SELECTION: 'Отбор проб' },
  countries: [{ id: 376, name: 'Казахстан' }, { id: 643, name: 'Россия' }],
});

/**
 * `values` override the default `AKTAU: false`, and a list left out is empty. The controller is an
 * empty object, so a test may read the view but not trigger a change.
 */
function renderBody(values: Record<string, unknown>, lists: { sampleSelections?: Option[]; testMethods?: Option[] } = {}) {
  const store = createStore();
  store.set(localeProvider, 'ru');
  const state = new ApplicationFormState(
    schema,
    new ApplicationFormData({ AKTAU: false, ...values }, [], [], [], [], ''),
    0,
    '',
    [],
    [],
    lists.testMethods ?? [],
    lists.sampleSelections ?? [],
  );
  render(
    <Provider store={store}>
      <IonApp>
        <FormBody state={state} controller={{} as ApplicationFormController} anchors={new Map()} />
      </IonApp>
    </Provider>,
  );
}

/**
 * The picker's shown text: the value, or the hint while there is none.
 */
const valueOf = (code: string) => within(screen.getByTestId(`field-${code}`)).getByTestId('picker-value');

describe('the form body', () => {
  // With no values at all, each field waits for the one before it: culture for class, standard for
  // culture, methods for standard.
  it('disables the fields that wait for a choice, each with its hint', async () => {
    renderBody({});
    await screen.findByTestId('application-form');
    expect(valueOf('CULTURE')).toHaveTextContent('Сначала выберите класс');
    expect(valueOf('STANDARD')).toHaveTextContent('Сначала выберите культуру');
    expect(valueOf('TEST_METHOD')).toHaveTextContent('Сначала выберите стандарт');
    for (const code of ['CULTURE', 'STANDARD', 'TEST_METHOD']) {
      expect(within(screen.getByTestId(`field-${code}`)).getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    }
  });

  // Country 643 is not Kazakhstan, so no regions; the sample selection has neither options nor a
  // value.
  it('shows the sample selection only with choices or a stored value, and regions only for Kazakhstan', async () => {
    renderBody({ COUNTRY: 643 });
    await screen.findByTestId('application-form');
    expect(screen.queryByTestId('field-SAMPLE_SELECTION')).toBeNull();
    expect(screen.queryByTestId('field-REGIONS')).toBeNull();
  });

  // Id 2 has no option in the empty list, so `nameOf` gives "…", and the stored value alone keeps
  // the field visible. Two ticked of three offered methods read as a count.
  it('reads a stored sample selection that no list offers as "…"', async () => {
    renderBody({ SAMPLE_SELECTION: 2, COUNTRY: 376, STANDARD: 5, TEST_METHOD: [1, 2] }, { testMethods: [new Option(1, 'a'), new Option(2, 'b'), new Option(3, 'c')] });
    await screen.findByTestId('application-form');
    expect(valueOf('SAMPLE_SELECTION')).toHaveTextContent('…');
    expect(screen.getByTestId('field-REGIONS')).toBeInTheDocument();
    expect(valueOf('TEST_METHOD')).toHaveTextContent('Выбрано: 2 из 3');
  });
});
