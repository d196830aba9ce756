/*
 * Walks the app in the light and the dark colour scheme, from login through home, the applications
 * list and one card to three drawer screens, and runs axe with the WCAG A and AA rules at each
 * stop. A stop waits until its screen has settled, then stores the findings under a name in one
 * map. The map is compared at the end, so a single run reports the problems of the whole walk.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { drawer, openDrawer } from './support/homeSteps';
import { inspector } from './support/inspectionSteps';
import { submitLogin } from './support/session';

/** What an accessibility checker finds on the page on screen: readable text and named controls. */
async function problems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    // Pages Ionic keeps mounted under the one on screen are hidden from everyone; only the one on screen counts.
    .exclude('.ion-page-hidden')
    .analyze();
  // One entry per offending element, so a rule broken by two elements gives two. The second line
  // of the summary is taken because the first is a heading.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

async function screenIs(page: Page, testId: string) {
  await expect(visiblePage(page)).toHaveAttribute('data-testid', testId);
  // The page's entrance has ended: nothing half-transparent is measured.
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible, ion-router-outlet > .ion-page[style*="opacity"]')).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`login, home, the list, the card, drafts, saved documents and settings read well and name their buttons (${scheme})`, async ({ page }) => {
    // Seven axe runs and the navigation between them share this limit.
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    const found: Record<string, string[]> = {};
    await page.goto('/');
    await screenIs(page, 'login-screen');
    found['login'] = await problems(page);

    await submitLogin(page, inspector.login, inspector.password);
    await screenIs(page, 'home-screen');
    found['home'] = await problems(page);

    await visiblePage(page).getByTestId('section-applications').click();
    await screenIs(page, 'applications-screen');
    // The screen can show before its rows do; scanning then would measure an empty list.
    await expect(visiblePage(page).locator('[data-testid^="application-"]').first()).toBeVisible();
    found['list'] = await problems(page);

    await visiblePage(page).locator('[data-testid^="application-"]').first().click();
    await screenIs(page, 'application-detail-screen');
    found['card'] = await problems(page);

    await visiblePage(page).locator('ion-back-button').click();
    await screenIs(page, 'applications-screen');
    for (const [entry, screen] of [
      ['drawer-drafts', 'drafts-screen'],
      ['drawer-documents', 'saved-documents-screen'],
      ['drawer-settings', 'settings-screen'],
    ] as const) {
      await openDrawer(page);
      await drawer(page).getByTestId(entry).click();
      await screenIs(page, screen);
      found[screen] = await problems(page);
    }
    // An exact comparison: a failure names the screen together with its problems.
    expect(found).toEqual({ login: [], home: [], list: [], card: [], 'drafts-screen': [], 'saved-documents-screen': [], 'settings-screen': [] });
  });
}
