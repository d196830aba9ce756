import type { Page } from '@playwright/test';
import { buildFilesPortBundle } from './filesPortBundle';
import { expect, visiblePage } from './fixtures';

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
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/applications/${application}/inspection?title=${encodeURIComponent(title)}`);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
  await expect(visiblePage(page).getByTestId('inspection-tabs')).toBeVisible();
}

/** The message of the snack bar on screen (its text is inside the toast's shadow root). */
export async function expectSnackBar(page: Page, message: string): Promise<void> {
  await expect
    .poll(() => page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? ''))
    .toBe(message);
}
