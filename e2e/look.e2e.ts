/*
 * Checks appearance and layout through computed styles and measured boxes: button shapes and
 * colours, contrast, the place of a snack bar and wrapped labels, along with the ways out of the
 * role picker. Tests sign in with `openHome`, go to a screen through the drawer or
 * `navigateInApp`, and measure once the element is visible. Colours are compared as the browser
 * computes them, so the theme's variables need converting first where they are set against a
 * computed colour.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { demo, drawer, openDrawer, openHome, signIn } from './support/homeSteps';
import { carriageDraft, seedDrafts } from './support/draftSteps';

// The look shared by every screen: button shapes and widths, colours, the role picker's ways out.

const style = (l: Locator, property: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
/**
 * An element that is not visible has no box, so callers wait for it to be visible before
 * measuring.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

async function changeRole(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('change-role').click();
  await expect(page).toHaveURL(/\/roles$/);
}

test('the role picker reached through "Сменить роль" has a back arrow to the role that was left', async ({ page }) => {
  await page.goto('/');
  await signIn(page, demo.twoRoles);
  await expect(page).toHaveURL(/\/roles$/);
  // The first pick has no role to go back to.
  await expect(visiblePage(page).getByTestId('roles-back')).toHaveCount(0);
  await visiblePage(page).getByTestId('role-laboratory').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');

  // Coming from a role already in use is what brings the back arrow, unlike the first pick above.
  await changeRole(page);
  const back = visiblePage(page).getByTestId('roles-back');
  await expect(back).toBeVisible();
  await expect(back).toHaveAttribute('title', 'Назад');
  await back.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await expect(visiblePage(page)).toContainText('Лаборант');
});

test('signing out of the role picker reached through "Сменить роль" warns of the drafts that would go', async ({ page }) => {
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
  // The drafts are written once the app has loaded, and the reload lets it start with them. Both
  // belong to application 101 but have ids of their own, so the dialog's 2 counts documents and
  // not applications.
  await seedDrafts(page, 3, [carriageDraft('a'.repeat(32), 101, 'ЗК-2026-00101', '111'), carriageDraft('b'.repeat(32), 101, 'ЗК-2026-00101', '222')]);
  await page.reload();
  await openHome(page, demo.twoRoles, demo.twoRolesFirst);
  await changeRole(page);
  await visiblePage(page).getByTestId('roles-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('На телефоне неотправленные черновики документов: 2. При выходе они удалятся');
  await dialog.getByTestId('logout-cancel').click();
  await expect(page).toHaveURL(/\/roles$/);
});

test('the empty saved-documents screen leads to the applications with a tonal button as wide as its text block', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-documents').click();
  const button = visiblePage(page).getByTestId('saved-to-applications');
  await expect(button).toBeVisible();
  // Tonal: the secondary container colour, not the red of the secondary colour.
  const colours = await button.evaluate((el) => {
    const root = getComputedStyle(document.documentElement);
    return { background: getComputedStyle(el).getPropertyValue('--background').trim(), container: root.getPropertyValue('--app-secondary-container').trim() };
  });
  // If the variable were missing, both values could be empty and the comparison below would pass
  // without proving anything.
  expect(colours.container).not.toBe('');
  expect(colours.background.toLowerCase()).toBe(colours.container.toLowerCase());
  const text = await box(visiblePage(page).locator('.documents-message-text'));
  const b = await box(button);
  // Its own margins aside, it spans the text block's width.
  expect(b.width).toBeGreaterThanOrEqual(text.width - 8);
  // Rounded because a laid out height can be a fraction of a pixel off.
  expect(Math.round(b.height)).toBe(52);
  await button.click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
});

test('dialog and snack-bar buttons are pills with their texts as written; a delete is in the error colour', async ({ page }) => {
  await openHome(page, { login: 'aktau', password: demo.client.password });
  await navigateInApp(page, '/aktau/vessels/201');
  const remove = visiblePage(page).getByTestId('vessel-delete');
  await expect(remove).toBeVisible();
  // The variable comes back as the text it was written in, whereas a computed `color` has the
  // browser's own form. The two cannot be compared directly.
  const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim());
  // An `ion-button` draws its text in a native button inside its shadow root, so the colour is
  // read there and not from the host.
  const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color);
  // Setting the colour on a temporary element and reading it back turns it into the computed form.
  // The element has to be in the document for its style to be worked out, and is removed
  // afterwards.
  const probe = await page.evaluate((c) => {
    const d = document.createElement('div');
    d.style.color = c;
    document.body.append(d);
    const rgb = getComputedStyle(d).color;
    d.remove();
    return rgb;
  }, danger);
  expect(await colourOf(remove)).toBe(probe);
  expect(await colourOf(visiblePage(page).getByTestId('vessel-edit'))).not.toBe(probe);

  await remove.click();
  const buttons = page.locator('ion-alert .alert-button');
  // `all()` does not wait, so the count is awaited first; otherwise the loop could run over no
  // buttons at all.
  await expect(buttons).toHaveCount(2);
  for (const b of await buttons.all()) {
    expect(await style(b, 'text-transform')).toBe('none');
    expect(parseFloat(await style(b, 'border-top-left-radius'))).toBeGreaterThanOrEqual(18);
  }
  expect(await style(page.getByTestId('aktau-delete-confirm'), 'color')).toBe(probe);
  expect(await style(page.getByTestId('aktau-delete-cancel'), 'color')).not.toBe(probe);
  // Closes the dialog without deleting the vessel.
  await page.getByTestId('aktau-delete-cancel').click();
});

/** The contrast ratio of a text's colour against the first opaque background behind it. */
function contrastOf(l: Locator): Promise<number> {
  // Finds the text's colour, walks outwards to a background, and compares their luminances. Black
  // on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  return l.evaluate((el) => {
    // `rgb(…)` yields three numbers and `rgba(…)` four, the last being the opacity; the background
    // check below relies on that length.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Brings a channel from 0–255 to 0–1 and undoes its gamma curve. A value of 10 becomes about
      // 0.0392 and takes the straight part; 11 becomes about 0.0431 and takes the power.
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    const fg = rgb(getComputedStyle(el).color);
    let node: Element | null = el;
    let bg = [255, 255, 255];
    while (node) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      // A background that is even partly transparent is passed over without being mixed in. If
      // none is opaque, the white set above stays.
      if (c.length === 3 || (c.length === 4 && c[3]! >= 1)) {
        bg = c.slice(0, 3);
        break;
      }
      // At the top of a shadow root there is no parent element, so the walk goes on from the host.
      // At the document's root there is no host either, and the loop ends.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    // The lighter one must be on top of the fraction, whichever of text and background it is, so
    // the ratio is never below 1 in either theme.
    const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

// Texts that sat in a grey of their own, or on a light box in the dark theme.
const readable: [what: string, login: string, path: string, texts: string[]][] = [
  ["the employee card's values and labels", 'personnel', '/personnel/employees/1', ['.personnel-fields .personnel-field-value', '.personnel-fields .personnel-field-label']],
  ["the vessel's status box", 'aktau', '/aktau/vessels/201', ['[data-testid="vessel-status"]', '[data-testid="vessel-mass"]']],
];

// Each entry of `readable` runs once per theme, which makes four tests. The scheme is set inside a
// `describe` so that it holds for that group alone.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const [what, login, path, texts] of readable) {
      test(`${what} read at 4.5 : 1 at least`, async ({ page }) => {
        await openHome(page, { login, password: demo.client.password });
        await navigateInApp(page, path);
        // Waiting for the first text keeps the loop from running over an empty list, which would
        // pass without measuring anything.
        await expect(visiblePage(page).locator(texts[0]!).first()).toBeVisible();
        for (const selector of texts) {
          for (const text of await visiblePage(page).locator(selector).all()) expect(await contrastOf(text)).toBeGreaterThanOrEqual(4.5);
        }
      });
    }
  });
}

test('a snack bar over a form stands above its Save button at the foot', async ({ page, standIn }) => {
  await openHome(page, { login: 'director', password: demo.client.password });
  // The inspectors on offer are set before the form is opened, as it loads them on entry.
  await standIn.control('director-actions', { application: 131, inspectors: { options: [{ id: 3, name: 'Алиев Арман', active: true }], selected: [] }, samplers: { options: [], selected: [] } });
  await navigateInApp(page, '/applications/131/assign');
  const save = visiblePage(page).getByTestId('assign-save');
  await expect(save).toBeVisible();
  standIn.fault({ path: '/director/assign.php', kind: 'status', status: 500, message: 'Сервер перегружен' });
  await save.click();
  const bar = page.locator('ion-toast[data-testid="assign-snack-bar"]');
  await expect(bar).toHaveJSProperty('message', 'Сервер перегружен');
  // The visible bar is the wrapper inside the toast, so that is what gets measured and not its
  // host.
  const toast = bar.locator('.toast-wrapper');
  await expect(toast).toBeVisible();
  // Polled because the bar moves while it appears. Its lower edge, `y` plus height, must not be
  // below the button's upper edge, as `y` grows downwards.
  await expect.poll(async () => (await box(toast)).y + (await box(toast)).height).toBeLessThanOrEqual((await box(save)).y);
});

test.describe('in Kazakh', () => {
  test.use({ locale: 'kk-KZ' });
  test("the director report's filter labels wrap instead of ending in an ellipsis", async ({ page }) => {
    await openHome(page, { login: 'director', password: demo.client.password });
    await navigateInApp(page, '/director/report');
    await visiblePage(page).getByTestId('report-filters').click();
    const labels = page.getByTestId('report-filters-sheet').locator('ion-checkbox');
    await expect(labels.first()).toBeVisible();
    for (const label of await labels.all()) {
      // The label's box is a part inside the checkbox's shadow root. Being wider inside than its
      // frame, by more than a pixel of rounding, means the text is cut. The text is returned as
      // well, so a failure names the label.
      const cut = await label.evaluate((el) => {
        const part = el.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
        return { cut: part.scrollWidth > part.clientWidth + 1, style: getComputedStyle(part).textOverflow, text: el.textContent };
      });
      expect(cut.cut, cut.text ?? '').toBe(false);
    }
  });
});
