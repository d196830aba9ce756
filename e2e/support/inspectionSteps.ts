import type { Page } from '@playwright/test';
import { buildFilesPortBundle } from './filesPortBundle';
import { expect, visiblePage, type StandIn, openedSheet, navigateInApp } from './fixtures';
import { demo, openHome } from './homeSteps';
import { showcaseNumber } from '../../server/world';

type Entry = typeof import('./filesPortEntry');

const bundleUrl = '/__e2e/files-port.js';
let bundle: Promise<string> | null = null;

export interface SummarySeed {
  userId: number;
  application: number;
  role: string;
  editable: boolean;
  tabs: { key: string; title: string }[];
}

/**
 * Stores an inspection summary in the user's cache on the browser's IndexedDB, as an earlier
 * opening from the application card leaves it, so the inspection opens by its path alone.
 */
export async function seedInspectionSummary(page: Page, seed: SummarySeed): Promise<void> {
  bundle ??= buildFilesPortBundle();
  const body = await bundle;
  await page.route(`**${bundleUrl}`, (route) => route.fulfill({ body, contentType: 'text/javascript' }));
  await page.evaluate(
    async ({ url, seed: s }) => {
      const m = (await import(/* @vite-ignore */ url)) as Entry;
      const cache = new m.FileInspectionCache(new m.CapacitorFiles());
      await cache.write(s.userId, s.application, `summary:${s.role}`, { editable: s.editable, tabs: s.tabs });
    },
    { url: bundleUrl, seed },
  );
}

/** Opens the inspection of an application by its path, as an in-app link would. */
export async function openInspection(page: Page, application: number, title: string): Promise<void> {
  await navigateInApp(page, `/applications/${application}/inspection?title=${encodeURIComponent(title)}`);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
  await expect(visiblePage(page).getByTestId('inspection-tabs')).toBeVisible();
}

/** The message of the snack bar on screen, as in every feature's tests. */
export { expectSnackBar } from './journeySteps';

/** The demo inspector. */
export const inspector = { login: demo.other.login, password: demo.other.password };

/** Signs the inspector in and opens an application's inspection as a person would: the list, the card, its button. */
export async function openInspectorInspection(page: Page, application = 101, number = showcaseNumber(application)): Promise<void> {
  await openHome(page, inspector);
  await visiblePage(page).getByTestId('section-applications').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
  const search = visiblePage(page).getByTestId('applications-search').locator('input');
  await search.fill(number);
  await search.press('Enter');
  await visiblePage(page).getByTestId(`application-${application}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
  await visiblePage(page).getByTestId('open-inspection').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
  await expect(visiblePage(page).getByTestId('inspection-tabs')).toBeVisible();
}

/** Taps the view with `testId` and waits for the inspection form it pushes. */
export async function openInspectionForm(page: Page, testId: string) {
  await visiblePage(page).getByTestId(testId).click();
  const form = visiblePage(page);
  await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
  return form;
}

/** The record of the last save posted to `path` (the multipart's "data" field). */
export const lastPostedRecord = (standIn: StandIn, path: string) => {
  const body = standIn.requests(path).at(-1)!.body as { fields: { data: string[] } };
  return JSON.parse(body.fields.data[0]!) as Record<string, unknown>;
};

/** Makes the stand-in's card offer this inspection summary to the inspector. */
export async function serveInspectionSummary(standIn: StandIn, application: number, summary: { editable: boolean; tabs: { key: string; title: string }[] }): Promise<void> {
  await standIn.control('application-card', { id: application, inspection: summary });
}

/** From the carriages tab: the form of a new wagon, filled with a number and weights. */
export async function newWagon(page: Page, transport: string) {
  await visiblePage(page).getByTestId('carriage-add').click();
  const form = visiblePage(page);
  await expect(form.getByTestId('form-title')).toHaveText('Новый вагон');
  await form.getByTestId('field-transport_type').click();
  await openedSheet(page, 'option-picker').getByTestId('option-1').click();
  await form.getByTestId('field-transport').locator('input').fill(transport);
  await form.getByTestId('field-tara').locator('input').fill('20');
  await form.getByTestId('field-gross').locator('input').fill('80');
  return form;
}
