/*
 * Renders the picker host for tests in a chosen language, with a fresh store for each call.
 * Importing it also registers a clean-up that closes open pickers after each test.
 */
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai';
import { localeProvider } from '@/core/locale/locale';
import type { AppLocaleCode } from '@/l10n/appLocalizations';
import { afterEach } from 'vitest';
import { closeAllPickers, PickerHost } from '@/ui/formKit/pickerHost';

afterEach(closeAllPickers);

/** Mounts the picker host inside an app frame speaking the given language. */
export function renderPickerHost(locale: AppLocaleCode = 'ru') {
  const store = createStore();
  // Set before rendering, so the first render already uses the requested language.
  store.set(localeProvider, locale);
  return render(
    <Provider store={store}>
      <IonApp>
        <PickerHost />
      </IonApp>
    </Provider>,
  );
}
