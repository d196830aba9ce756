import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, markOpenedSheets, openedSheet, visiblePage, type StandIn } from './fixtures';
import { openHome } from './homeSteps';
import { demoPassword } from './session';
import { showcaseNumber } from '../../server/world';

// Steps the cross-role journeys share: each user in a browser of their own against one stand-in,
// moving only by home tiles and taps.

export interface Person {
  page: Page;
  context: BrowserContext;
}

/** A phone of its own for one demo user, signed in and on home. */
export async function signedIn(browser: Browser, standIn: StandIn, login: string, role?: string): Promise<Person> {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  await markOpenedSheets(context);
  const page = await context.newPage();
  await openHome(page, { login, password: demoPassword }, role);
  return { page, context };
}

export const screen = (page: Page): Locator => visiblePage(page);

export async function expectScreen(page: Page, testId: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-testid', testId);
}

/** Taps a tile of the home screen. */
export async function tapTile(page: Page, section: string): Promise<void> {
  await screen(page).getByTestId(`section-${section}`).click();
}

/** From home, the role's applications list, then the card of one application in it. */
export async function openFromList(page: Page, id: number): Promise<void> {
  await tapTile(page, 'applications');
  await expectScreen(page, 'applications-screen');
  await screen(page).getByTestId(`application-${id}`).click();
  await expectScreen(page, 'application-detail-screen');
  await expect(screen(page).getByTestId('application-detail')).toBeVisible();
}

/** Back to home from wherever the page is: the back arrows of pushed pages, then the drawer's home. */
export async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const at = await visiblePage(page).getAttribute('data-testid');
    if (at === 'home-screen') return;
    const back = visiblePage(page).locator('ion-back-button, [data-testid="tab-back"], [data-testid="form-back"]').filter({ visible: true });
    if ((await back.count()) > 0) {
      await back.first().click();
    } else {
      await visiblePage(page).getByTestId('open-drawer').click();
      await page.locator('ion-menu.show-menu').getByTestId('drawer-home').click();
    }
    await expect(visiblePage(page)).not.toHaveAttribute('data-testid', at ?? '');
  }
  await expectScreen(page, 'home-screen');
}

/** The message of the snack bar on screen. */
export async function expectSnackBar(page: Page, message: string | RegExp): Promise<void> {
  const text = () => page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '');
  if (typeof message === 'string') await expect.poll(text).toBe(message);
  else await expect.poll(text).toMatch(message);
}

/** Confirms the card's status action `action` in its dialog. */
export async function changeStatus(page: Page, action: string): Promise<void> {
  await screen(page).getByTestId(`status-${action}`).click();
  await page.getByTestId('status-confirm').click();
  await expectSnackBar(page, 'Статус заявки изменён');
}

/** Picks option `id` of an option picker opened by `field`. */
export async function choose(page: Page, field: Locator, id: number): Promise<void> {
  await field.click();
  await openedSheet(page, 'option-picker').getByTestId(`option-${id}`).click();
}

/** The posts the stand-in took to a path, with the save tokens of their multipart data. */
export const savedTokens = (standIn: StandIn, path: string): string[] =>
  standIn.requests(path).map((r) => (JSON.parse((r.body as { fields: { data: string[] } }).fields.data[0]!) as { token: string }).token);

/** From home, the role's list searched for an application's number, then its card. */
export async function openBySearch(page: Page, id: number, number: string): Promise<void> {
  await tapTile(page, 'applications');
  await expectScreen(page, 'applications-screen');
  const search = screen(page).getByTestId('applications-search').locator('input');
  await search.fill(number);
  await search.press('Enter');
  await screen(page).getByTestId(`application-${id}`).click();
  await expectScreen(page, 'application-detail-screen');
  await expect(screen(page).getByTestId('application-detail')).toBeVisible();
}

/** From home, an application's card found by its number, then its "Документы заявки". */
export async function openCardDocuments(page: Page, id: number, number = showcaseNumber(id)): Promise<void> {
  await openBySearch(page, id, number);
  await screen(page).getByTestId('open-documents').click();
  await expectScreen(page, 'application-documents-screen');
}

/** Whether the phone holds a downloaded file of an application's document (the web files port's store). */
export async function documentStored(page: Page, id: number, fileKey: string): Promise<boolean> {
  return page.evaluate(
    (part) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains('FileStorage')) return resolve(false);
          const keys = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onerror = () => resolve(false);
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).includes(part) && !String(k).endsWith('/')));
        };
      }),
    `/documents/${id}/${fileKey}/`,
  );
}

/** Waits until no animation that ends still runs (a pushed page's entrance, say), for a screenshot; spinners turn on. */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}
