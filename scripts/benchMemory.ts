// Memory rows of npm run bench: the JS heap after a forced garbage collection and the DOM nodes,
// read over CDP, for a signed-in home beside the blank Ionic React app, for screens opened and
// closed many times, and for the PDF viewer (its worker too). Nothing here fails.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Memory {
  /** JS heap in bytes, after a forced collection. */
  heap: number;
  nodes: number;
}

export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** The page's JS heap after a full collection, and its DOM nodes. */
export async function memoryOf(cdp: CDPSession): Promise<Memory> {
  // Twice: what the first collection frees by finalisers the second one takes.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * The JS heap less V8's compiled code as a snapshot counts it: what a page or its state kept
 * would add to, without the code V8 compiles as functions grow hot (which only grows while it
 * warms up). The snapshot also holds the browser's own objects (elements, layout, DevTools'
 * buffers), which are not in the JS heap: they are left out by taking the code from the heap.
 */
export async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const { heap } = await memoryOf(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let compiled = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) if (snapshot.nodes[i + typeAt] === code) compiled += snapshot.nodes[i + sizeAt]!;
  return heap - compiled;
}

interface Answer {
  usedSize?: number;
}

/**
 * The page's dedicated workers, reached through a session of their own (the runner's flat
 * sessions stay untouched): how many run, and their heaps after a collection.
 */
export class WorkerMemory {
  private readonly workers = new Set<string>();
  private next = 1;
  private readonly waiting = new Map<number, (result: Answer) => void>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') this.workers.add(e.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (e) => {
      this.workers.delete(e.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const message = JSON.parse(e.message) as { id?: number; result?: Answer; error?: unknown };
      if (message.id === undefined) return;
      this.waiting.get(message.id)?.(message.result ?? {});
      this.waiting.delete(message.id);
    });
  }

  static async watch(cdp: CDPSession): Promise<WorkerMemory> {
    const watcher = new WorkerMemory(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return watcher;
  }

  get count(): number {
    return this.workers.size;
  }

  private ask(sessionId: string, method: string, params: object = {}): Promise<Answer> {
    const id = this.next++;
    return new Promise((done) => {
      this.waiting.set(id, done);
      // A worker that ends meanwhile never answers.
      setTimeout(() => this.waiting.has(id) && (this.waiting.delete(id), done({})), 5000);
      void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => done({}));
    });
  }

  /**
   * The JS heap of all the page's workers now, after a collection. A WebAssembly module's memory
   * is not in it (and cannot be read from outside): a worker left running holds that too.
   */
  async total(): Promise<number> {
    let sum = 0;
    for (const sessionId of [...this.workers]) {
      await this.ask(sessionId, 'HeapProfiler.collectGarbage');
      const usage = await this.ask(sessionId, 'Runtime.getHeapUsage');
      sum += usage.usedSize ?? 0;
    }
    return sum;
  }
}

export async function memoryPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The pages Ionic shows now, as a CSS selector (it keeps the others mounted, hidden). */
const onScreen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The page Ionic shows now. */
export const shown = (page: Page) => page.locator(onScreen).last();

export async function signIn(page: Page, url: string, login: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="login-field"] input').fill(login);
  await page.locator('[data-testid="password-field"] input').fill('demo123');
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('.section-tile').first().waitFor({ timeout: 60_000 });
}

/** Lets the pages' transitions, prefetches and idle work end before memory is read. */
const settle = (page: Page, ms = 1000) => page.waitForTimeout(ms);

/** Signed in on home, the app beside the blank Ionic React app signed in on its own page. */
export async function homeMemory(browser: Browser, url: string, isBlank: boolean): Promise<Memory> {
  const { context, page, cdp } = await memoryPage(browser);
  try {
    if (isBlank) {
      await page.goto(url);
      await page.locator('[data-testid="login-field"] input').fill('client');
      await page.locator('[data-testid="password-field"] input').fill('demo123');
      await page.locator('[data-testid="login-button"]').click();
      await page.locator('[data-testid="section-applications"]').first().waitFor({ timeout: 60_000 });
    } else {
      await signIn(page, url, 'client');
    }
    await settle(page, 2000);
    return await memoryOf(cdp);
  } finally {
    await context.close();
  }
}

export interface Reopened {
  fifth: Memory;
  last: Memory;
  /** The same heaps less compiled code. */
  fifthObjects: number;
  lastObjects: number;
  times: number;
}

/**
 * The reopened pages are driven without the runner's locators: those run the runner's own
 * injected script in the page's V8, whose code would warm up with the app's and be counted as
 * the app's growth. A plain query and a mouse click at the element are all these steps need.
 */
const lastOnScreen = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(onScreen)})].at(-1)?.querySelector(${JSON.stringify(selector)}) ?? null`;

/** Waits until the page on screen holds `selector`, drawn (not hidden by its page's transition). */
async function until(page: Page, selector: string): Promise<void> {
  const probe = `(() => { const el = ${lastOnScreen(selector)}; return el !== null && el.getClientRects().length > 0; })()`;
  for (const started = Date.now(); Date.now() - started < 60_000; await page.waitForTimeout(50)) {
    if ((await page.evaluate(probe)) === true) return;
  }
  throw new Error(`${selector} never came on screen`);
}

/**
 * A click where a finger would tap, the middle of the element's first line, once the element
 * stands still (its page's transition over) and is the one hit there; false without one.
 */
async function tap(page: Page, selector: string): Promise<boolean> {
  const aim = `new Promise((done) => {
    const el = ${lastOnScreen(selector)};
    if (el === null) return done(null);
    const first = el.getBoundingClientRect();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2, y = r.y + Math.min(r.height / 2, 20);
      const still = r.x === first.x && r.y === first.y && r.width > 0;
      done(still && el.contains(document.elementFromPoint(x, y)) ? { x, y } : 'wait');
    }));
  })`;
  for (const started = Date.now(); Date.now() - started < 60_000; await page.waitForTimeout(50)) {
    const at = (await page.evaluate(aim)) as { x: number; y: number } | 'wait' | null;
    if (at === null) return false;
    if (at !== 'wait') {
      await page.mouse.click(at.x, at.y);
      return true;
    }
  }
  throw new Error(`${selector} never stood still to be tapped`);
}

/** The back arrow on screen, or the phone's back where the screen has none. */
const back = async (page: Page) => {
  if (!(await tap(page, 'ion-back-button'))) await page.evaluate('history.back()');
};

/**
 * A screen opened from where it is reached (`open`, tapped on the page on screen) and closed with
 * the back button, `times` times; memory read after the fifth and the last closing.
 */
async function reopen(page: Page, cdp: CDPSession, times: number, open: string, ready: string, home: string): Promise<Reopened> {
  let fifth: Memory | undefined;
  let fifthObjects = 0;
  await until(page, open);
  for (let i = 1; i <= times; i++) {
    await tap(page, open);
    await until(page, ready);
    // The page's transition ends before the way back is taken.
    await page.waitForTimeout(400);
    await back(page);
    await until(page, home);
    await page.waitForTimeout(400);
    if (i === 5) {
      await settle(page);
      fifth = await memoryOf(cdp);
      fifthObjects = await heapWithoutCode(cdp);
    }
  }
  await settle(page);
  const last = await memoryOf(cdp);
  return { fifth: fifth!, last, fifthObjects, lastObjects: await heapWithoutCode(cdp), times };
}

/** The application card from the list, the inspection from the card, the director's report from home. */
export async function reopenedScreens(browser: Browser, url: string, times: number) {
  const card = await (async () => {
    const { context, page, cdp } = await memoryPage(browser);
    try {
      await signIn(page, url, 'director');
      await page.locator('[data-testid="section-applications"]').first().click();
      return await reopen(page, cdp, times, '.application-card', '[data-testid="application-detail"]', '.application-card');
    } finally {
      await context.close();
    }
  })();
  const inspection = await (async () => {
    const { context, page, cdp } = await memoryPage(browser);
    try {
      await signIn(page, url, 'inspector');
      // An application whose inspection the inspector may open.
      await page.evaluate(() => {
        history.pushState(null, '', '/applications/101');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      return await reopen(page, cdp, times, '[data-testid="open-inspection"]', '[data-testid="inspection-tabs"]', '[data-testid="open-inspection"]');
    } finally {
      await context.close();
    }
  })();
  const report = await (async () => {
    const { context, page, cdp } = await memoryPage(browser);
    try {
      await signIn(page, url, 'director');
      return await reopen(page, cdp, times, '[data-testid="section-director_report"]', '[data-testid="report-period"]', '[data-testid="section-director_report"]');
    } finally {
      await context.close();
    }
  })();
  return { card, inspection, report };
}

export interface PdfCycles {
  before: Memory;
  beforeWorkers: number;
  after: Memory;
  afterWorkers: number;
  /** Worker memory while the third opening showed page 50. */
  peakWorkers: number;
  workersLeft: number;
  reached: boolean;
}

/**
 * A stored 300-page PDF opened from the saved documents, read to page 50 and closed, three times;
 * page and worker memory before the first opening and after the last closing.
 */
export async function pdfCycles(browser: Browser, url: string, fileKey: string): Promise<PdfCycles> {
  const { context, page, cdp } = await memoryPage(browser);
  try {
    const workers = await WorkerMemory.watch(cdp);
    await signIn(page, url, 'client');
    const push = (path: string) =>
      page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    // Downloaded once and shown, then the app starts afresh with it on the phone.
    await push('/applications/101/documents?title=bench');
    await shown(page).locator(`[data-testid="file-${fileKey}"]`).click();
    await shown(page).locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor({ timeout: 60_000 });
    await page.goto(url);
    await page.locator('[data-testid="section-applications"]').first().waitFor({ timeout: 60_000 });
    await push('/documents');
    const row = shown(page).locator(`[data-testid="saved-${'101'}-${fileKey}"] .saved-item-main`);
    await row.waitFor();
    await settle(page, 1500);
    const before = await memoryOf(cdp);
    const beforeWorkers = await workers.total();
    let reached = true;
    let peakWorkers = 0;
    for (let i = 0; i < 3; i++) {
      await row.click();
      await shown(page).locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor({ timeout: 60_000 });
      // Read on, a screen at a time, to page 50 drawn.
      await shown(page)
        .locator('[data-testid="pdf-view"]')
        .evaluate(async (el) => {
          for (let step = 0; step < 400 && !el.querySelector('[data-testid="pdf-page-50"]'); step++) {
            el.scrollTop += el.clientHeight;
            await new Promise((r) => setTimeout(r, 100));
          }
          el.querySelector('[data-testid="pdf-page-50"]')?.scrollIntoView({ block: 'start' });
        });
      reached &&= await shown(page)
        .locator('[data-testid="pdf-page-50"][data-drawn="true"]')
        .waitFor({ timeout: 30_000 })
        .then(() => true, () => false);
      if (i === 2) peakWorkers = await workers.total();
      await back(page);
      await row.waitFor();
    }
    await settle(page, 2000);
    const after = await memoryOf(cdp);
    const afterWorkers = await workers.total();
    return { before, beforeWorkers, after, afterWorkers, peakWorkers, workersLeft: workers.count, reached };
  } finally {
    await context.close();
  }
}
