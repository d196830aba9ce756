import { expect, test } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';

// The browser build carries no push configuration: its disabled service is the one in use.
test('without push configuration, signing in, choosing a role and signing out send nothing about devices', async ({
  page,
  standIn,
}) => {
  await openHome(page, demo.twoRoles, demo.twoRolesFirst);
  await openDrawer(page);
  await drawer(page).getByTestId('logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(standIn.requests().filter((r) => r.path.startsWith('/devices/'))).toEqual([]);
});
