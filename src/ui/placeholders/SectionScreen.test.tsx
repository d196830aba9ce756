/*
 * Renders SectionScreen for a signed-in role and checks its title, message and website hint in two
 * cases: a code that isn't found for the role, and one that is found but whose screens are still
 * to come. Each case fills its own jotai store with the modules and the sign-in state.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData } from '@/core/state';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { sectionModules } from '@/test/appSections';
import { SectionScreen } from './SectionScreen';

describe('SectionScreen', () => {
  it.each([
    ['client', 'drafts', 'Раздел', 'Раздел недоступен для этой роли'],
    ['laboratory', 'scan', 'Сканирование', 'Раздел появится в приложении на этапе 11'],
  ])('%s at %s', async (roleCode, code, title, message) => {
    const role = new Role(roleCode, roleCode, []);
    const store = createStore();
    store.set(featureModulesProvider, sectionModules);
    await AuthController.start(store);
    // Set after the awaited start, so the screen is first rendered with this user and role.
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(1, 'u', '', '', '', [role]), role)));
    render(
      <Provider store={store}>
        <IonApp>
          <SectionScreen code={code} />
        </IonApp>
      </Provider>,
    );
    expect(await screen.findByTestId('section-title')).toHaveTextContent(title);
    expect(screen.getByTestId('section-message')).toHaveTextContent(message);
    // Expected in both cases: the hint doesn't depend on the section being found.
    expect(screen.getByText(/^Пока им можно пользоваться на сайте /)).toBeInTheDocument();
  });
});
