// The applications list in npm run bench: 2,000 applications loaded, then scrolled from top to
// bottom with the CPU slowed; prints the longest task and the frame times. Nothing here fails.
import type { Browser } from '@playwright/test';
import { memoryOf } from './benchMemory.ts';

const loaded = 2000;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

const scrollScript = `(async () => {
  const el = document.querySelector('[data-testid="applications-screen"] ion-content:not(.drawer-content)');
  const scroller = await el.getScrollElement();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const frames = [];
  // The end as loaded now: scrolling stops there, before further pages come in.
  const end = scroller.scrollHeight - scroller.clientHeight;
  await new Promise((done) => {
    let last = performance.now();
    requestAnimationFrame(function step(now) {
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop >= end - 1) return done();
      scroller.scrollTop = Math.min(end, scroller.scrollTop + 60);
      requestAnimationFrame(step);
    });
  });
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  return { frames: frames.slice(1), longTasks, distance: end };
})()`;

export async function applicationsScroll(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('[data-testid="login-field"] input').fill('director');
    await page.locator('[data-testid="password-field"] input').fill('demo123');
    await page.locator('[data-testid="login-button"]').click();
    await page.locator('[data-testid="section-applications"]').first().click();
    const screen = page.locator('[data-testid="applications-screen"]');
    await screen.locator('.application-card').first().waitFor({ timeout: 60_000 });
    const content = screen.locator('ion-content:not(.drawer-content)');
    // Load pages at full speed until the list holds enough rows.
    // The list is virtualised: the highest row index tells how many rows it holds.
    const rows = () =>
      screen.evaluate((el) =>
        Math.max(0, ...[...el.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')) + 1)),
      );
    for (let i = 0; i < 400 && (await rows()) < loaded; i++) {
      await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
      await page.waitForTimeout(40);
    }
    const count = await rows();
    await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const memoryTop = await memoryOf(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Plain text, so the runner's helpers never reach the page.
    const figures = (await page.evaluate(scrollScript)) as { frames: number[]; longTasks: number[]; distance: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // And back to the top, in steps, as the way down went.
    await content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      while (scroller.scrollTop > 0) {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - 600);
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await page.waitForTimeout(1000);
    const memoryBack = await memoryOf(cdp);
    return {
      rows: count,
      distance: figures.distance,
      frames: figures.frames.length,
      p95: percentile(figures.frames, 95),
      p50: percentile(figures.frames, 50),
      longest: Math.max(0, ...figures.longTasks),
      overBudget: figures.longTasks.filter((t) => t > 50).length,
      memoryTop,
      memoryBack,
    };
  } finally {
    await context.close();
  }
}
