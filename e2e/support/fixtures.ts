import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { StandInServer, type Fault } from '../../server/app';

/** The stand-in server of one worker, with the test's handles on it. */
export interface StandIn {
  url: string;
  server: StandInServer;
  fault(fault: Fault): void;
  unreachable(on: boolean): void;
  requests(path?: string): StandInServer['log'];
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
}

export const test = base.extend<{ standIn: StandIn }, { workerServer: { url: string; server: StandInServer } }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = new StandInServer({ appDir: resolve(import.meta.dirname, '../../dist'), testSwitches: true });
      const url = await server.listen(0);
      await use({ url, server });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts on a freshly reset server, also one that never names it: a test before it
  // in the same worker may have left it unreachable or with faults.
  standIn: [
    async ({ workerServer }, use) => {
      const { server, url } = workerServer;
      server.reset();
      await use({
        url,
        server,
        fault: (fault) => server.addFault(fault),
        unreachable: (on) => server.setUnreachable(on),
        requests: (path) => (path ? server.log.filter((r) => r.path === path) : [...server.log]),
        control: async (name, body = {}) =>
          (await fetch(`${url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json(),
      });
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },
  context: async ({ context }, use) => {
    await markOpenedSheets(context);
    await use(context);
  },
});

/**
 * Marks each sheet and dialog with "data-opened" once its opening animation has ended, and
 * unmarks it as it starts closing. A person taps an option once the sheet has stopped moving;
 * a test that taps while it slides in (a busy machine can make it look still) hits the wrong row.
 */
export async function markOpenedSheets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (e) => (e.target as Element).setAttribute('data-opened', ''), true);
    document.addEventListener('ionModalWillDismiss', (e) => (e.target as Element).removeAttribute('data-opened'), true);
  });
}

/** A picker sheet or dialog (by its test id), once it has opened. */
export function openedSheet(page: Page, testId: string): Locator {
  return page.locator(`ion-modal[data-testid="${testId}"][data-opened]`);
}

export { expect };

/** Ionic keeps earlier pages mounted but hidden: look only inside the page on screen. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal.pushed-page.show-modal:not(.pushed-page-behind) .ion-page').last();
}

/** Navigates inside the running app, as an in-app link would, without reloading it. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The app's automatic retry shortened for the page's next starts (10 tries, a few milliseconds
 * apart), so a failure that goes through the schedule shows without waiting out its 38 s.
 */
export async function shortRetries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { tuqRetrySchedule: unknown }).tuqRetrySchedule = { firstDelayMs: 5, maxDelayMs: 20, maxRetries: 10 };
  });
}

/** A new start of the app from its icon (a reload keeps the page on screen instead). */
export async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
}
