import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './chromium';
import { markOpenedSheets } from './fixtures';

/** A browser the test can end as the OS ends an app, and the app's page in it. */
export interface KillableBrowser {
  readonly page: Page;
  readonly profile: string;
  /** SIGKILL: nothing in the page gets to finish or flush. */
  kill(): Promise<void>;
}

/**
 * Chromium on a profile folder of its own on disk, as a phone keeps the app's storage, reached
 * over its debugging port. Its pages resolve paths against `baseURL`.
 */
export async function launchOnProfile(profile: string, baseURL: string): Promise<KillableBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright's own launch does: the sandbox can't start as root in a container.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...chromiumArgs,
      '--lang=ru-RU',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`chromium ended before it listened: ${text}`)));
  });
  const browser: Browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await markOpenedSheets(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 412, height: 860 });
  const goto = page.goto.bind(page);
  page.goto = (url, options) => goto(new URL(url, baseURL).toString(), options);
  return {
    page,
    profile,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}

/**
 * Holds the next request to `path` (below the API root), after `skip` others: `before` never lets it reach the server,
 * `after` lets the server handle it and keeps its answer from the app; `reached` once it is held.
 */
export async function holdNext(page: Page, path: string, when: 'before' | 'after', { skip = 0 } = {}): Promise<{ reached: Promise<void> }> {
  let held: () => void = () => {};
  const reached = new Promise<void>((done) => (held = done));
  let seen = 0;
  const pattern = `**/local/api/mobile/v1${path}*`;
  const handler = async (route: Route) => {
    if (seen++ !== skip) return route.continue();
    if (when === 'after') await route.fetch().catch(() => undefined);
    held();
    // Never answered: the browser is killed with the request open.
  };
  await page.route(pattern, handler);
  return { reached };
}

/**
 * Waits until the profile's local storage on disk holds `text`: the browser writes it there
 * seconds after the page set it, and a kill before that loses it (a phone's secure store doesn't).
 */
export async function localStorageOnDisk(profile: string, text: string): Promise<boolean> {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb');
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    if (!/\.(log|ldb)$/.test(name)) continue;
    const bytes = await readFile(join(dir, name)).catch(() => null);
    if (bytes?.includes(text)) return true;
  }
  return false;
}
