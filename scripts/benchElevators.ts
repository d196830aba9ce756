// The elevators map in npm run bench: 500 elevators, the map tab opened and then dragged about
// with the CPU slowed; prints the opening time and the long tasks after the first render.
// Nothing here fails.
import type { Browser } from '@playwright/test';

export const mapMarkers = 500;

// Plain text, so the runner's helpers never reach the page.
const watchScript = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false });
})()`;
const paneScript = `document.querySelector('[data-testid="elevators-map"] .leaflet-map-pane').style.transform`;

export async function elevatorsMap(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  try {
    await fetch(new URL('/__control/elevators', url), { method: 'POST', body: JSON.stringify({ count: mapMarkers, allLocated: true }) });
    // Tiles come from the stand-in, never from the public tile service.
    const origin = new URL(url).origin;
    await page.route(
      (u) => u.origin !== origin && u.protocol.startsWith('http'),
      async (route) => {
        const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(route.request().url()).pathname);
        if (!m) return route.abort();
        const tile = await fetch(`${origin}/local/api/mobile/v1/map/tile.php?z=${m[1]}&x=${m[2]}&y=${m[3]}`);
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: Buffer.from(await tile.arrayBuffer()) });
      },
    );
    await page.goto(url);
    await page.locator('[data-testid="login-field"] input').fill('director');
    await page.locator('[data-testid="password-field"] input').fill('demo123');
    await page.locator('[data-testid="login-button"]').click();
    await page.locator('[data-testid="section-elevators"]').first().click();
    const screen = page.locator('[data-testid="elevators-screen"]');
    await screen.locator('[data-testid="elevator-1"]').waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const started = Date.now();
    await screen.locator('[data-testid="elevators-tab-map"]').click();
    const map = screen.locator(`[data-testid="elevators-map"][data-markers="${mapMarkers}"] canvas`);
    await map.waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const opened = Date.now() - started;
    await page.waitForTimeout(1000);
    await page.evaluate(watchScript);
    const before = await page.evaluate(paneScript);
    // Eight drags of 160 px, right, down, left and down again, as a finger would.
    const box = (await screen.locator('[data-testid="elevators-map"]').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    for (let d = 0; d < 8; d++) {
      const [dx, dy] = ([[1, 0], [0, 1], [-1, 0], [0, 1]] as const)[d % 4]!;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx * 160, cy + dy * 160, { steps: 16 });
      await page.mouse.up();
      await page.waitForTimeout(300);
    }
    const moved = (await page.evaluate(paneScript)) !== before;
    const longTasks = (await page.evaluate('window.__longTasks')) as number[];
    return { markers: mapMarkers, opened, moved, longest: Math.max(0, ...longTasks), overBudget: longTasks.filter((t) => t > 100).length };
  } finally {
    await context.close();
  }
}
