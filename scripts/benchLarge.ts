// Large answers in npm run bench: a card with 500 indicators, a quality table of 1,000 rows and a
// personnel profile with 5,000 records, each answer grown from the stand-in's own and served by a
// switch of the bench's stand-in (the demo world stays as it is); opened with the CPU slowed, the
// longest task of the first render is printed. Nothing here fails.
import type { Browser } from '@playwright/test';
import type { StandInServer } from '../server/app.ts';
import { signIn } from './benchMemory.ts';

const apiRoot = '/local/api/mobile/v1';

/** A request of the API as `login` would send it, from the runner. */
export async function apiAnswer(url: string, login: string, path: string): Promise<Response> {
  url = new URL(url).origin;
  const signedIn = await fetch(`${url}${apiRoot}/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const answer = await fetch(`${url}${apiRoot}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer;
}

const apiGet = async (url: string, login: string, path: string) => (await (await apiAnswer(url, login, path)).json()) as Record<string, unknown>;

type Json = Record<string, unknown>;
const many = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));

export interface LargeCase {
  what: string;
  login: string;
  /** Answers the stand-in gives instead of its own, by path below the API root. */
  answers: (url: string) => Promise<[path: string, body: unknown][]>;
  /** Where the screen is reached from, and what opens it. */
  from: string;
  /** Taps on the way there, at full speed. */
  via?: string[];
  open: string;
  ready: string;
}

export const largeCases: LargeCase[] = [
  {
    what: 'application card, 500 indicators',
    login: 'director',
    answers: async (url) => {
      const answer = await apiGet(url, 'director', '/staff/application.php?id=101&role=director');
      const application = answer['application'] as Json;
      const indicators = many(500, (i) => ({
        id: i + 1,
        requirement_id: 10_000 + i,
        // Every fifth one a child of the one before, as the card indents them.
        parent_id: i % 5 === 0 || i === 0 ? null : 10_000 + i - 1,
        name: `Показатель ${i + 1}`,
        norm: 'не более 14 %',
        type: 'Основной',
        additional: i % 7 === 0,
        contract: i % 3 === 0 ? 'не более 13 %' : '',
        result: String((12 + (i % 10) / 10).toFixed(1)),
      }));
      return [['/staff/application.php', { ...answer, application: { ...application, indicators } }]];
    },
    from: '/applications',
    open: '/applications/101',
    ready: '[data-testid="application-detail"]',
  },
  {
    what: 'quality table, 1,000 rows',
    login: 'inspector',
    answers: async (url) => {
      const answer = await apiGet(url, 'inspector', '/inspection/quality_table.php?application=101&role=inspector');
      const rows = answer['rows'] as Json[];
      const sample = rows.find((r) => r['carriage'] === null) ?? rows[0]!;
      const grown = many(1000, (i) => ({ ...sample, id: 100_000 + i, carriage: null, wagon: String(59_000_000 + i), barcode: String(4_600_000 + i) }));
      return [['/inspection/quality_table.php', { ...answer, rows: grown }]];
    },
    from: '/applications/101',
    via: ['[data-testid="open-inspection"]'],
    open: '[data-testid="inspection-tab-quality_table"]',
    ready: '[data-testid^="quality-row-"]',
  },
  {
    what: 'personnel profile, 5,000 records',
    login: 'personnel',
    answers: async (url) => {
      const answer = await apiGet(url, 'personnel', '/personnel/employee.php?id=2&role=personnel');
      const item = answer['item'] as Json;
      const records = item['records'] as Record<string, Json[]>;
      const grown = Object.fromEntries(
        Object.entries(records).map(([code, list], k, all) => {
          const sample = list[0];
          if (!sample) return [code, list];
          const count = Math.round(5000 / all.length);
          return [code, many(count, (i) => ({ ...sample, id: 1_000_000 + k * 100_000 + i }))];
        }),
      );
      return [['/personnel/employee.php', { ...answer, item: { ...item, records: grown } }]];
    },
    from: '/personnel/employees',
    open: '/personnel/employees/2',
    ready: '[data-testid="personnel-profile"]',
  },
];

// Plain text, so the runner's helpers never reach the page.
const watchScript = `(() => {
  window.__longTasks = [];
  window.__watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push(e.duration)));
  window.__watch.observe({ type: 'longtask', buffered: false });
})()`;

export interface LargeRun {
  what: string;
  opened: number;
  longest: number;
  over: number;
  count: number;
}

/**
 * One large case (or, not `grown`, the same screen with the stand-in's usual answer): its screen
 * opened at `throttle`, then two seconds for the rest of its first render.
 */
export async function largeAnswer(browser: Browser, url: string, standIn: StandInServer, c: LargeCase, throttle: number, grown = true): Promise<LargeRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const push = (path: string) =>
    page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  try {
    if (grown) for (const [path, body] of await c.answers(url)) standIn.addFault({ kind: 'answer', path, body, times: -1 });
    await signIn(page, url, c.login);
    await push(c.from);
    for (const tap of c.via ?? []) await page.locator(tap).locator('visible=true').first().click();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(watchScript);
    const started = Date.now();
    if (c.open.startsWith('/')) await push(c.open);
    else await page.locator(c.open).locator('visible=true').first().click();
    await page.locator(c.ready).locator('visible=true').first().waitFor({ timeout: 120_000 });
    const opened = Date.now() - started;
    await page.waitForTimeout(2000);
    const longTasks = (await page.evaluate('window.__longTasks')) as number[];
    return { what: c.what, opened, longest: Math.max(0, ...longTasks), over: longTasks.filter((t) => t > 200).length, count: longTasks.length };
  } finally {
    standIn.clearFaults();
    await context.close();
  }
}
