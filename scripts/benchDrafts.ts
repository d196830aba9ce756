// Sending all drafts in npm run bench: 200 wagon drafts queued on the phone's store, sent with
// "Отправить все" against the stand-in; the run's time beside the stand-in's own handling of the
// same requests, each with a fixed delay standing for the network. Nothing here fails.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from '@playwright/test';
import type { StandInServer } from '../server/app.ts';
import { buildFilesPortBundle } from '../e2e/support/filesPortBundle.ts';

export const queuedDrafts = 200;

/**
 * Built as text and run in the page, where the import resolves against the page's origin. The
 * index keeps drafts distinct: for i = 31 the token is 30 zeros and then 1f, and the wagon number
 * is 52870031.
 */
const seedScript = (count: number) => `(async () => {
  const m = await import('/__bench/draft-store.js');
  const store = new m.FileInspectionDraftStore(new m.CapacitorFiles());
  for (let i = 0; i < ${count}; i++) {
    const token = i.toString(16).padStart(32, '0');
    await store.put(2, new m.InspectionSubmission({
      token,
      kind: m.SubmissionKind.carriage,
      applicationId: 103,
      applicationNumber: '2503',
      title: 'Новый вагон ' + (52870000 + i),
      data: { transport_type: 1, transport: String(52870000 + i), tara: '20', gross: '80', act_cargo: false, register_wagon: false, quality_table: true },
      role: 'inspector',
    }));
  }
})()`;

/**
 * Gives an empty string while no toast is up, so the startsWith call appended to it below has a
 * string to work on.
 */
const toastScript = `(() => {
  const t = document.querySelector('ion-toast:last-of-type');
  return t ? t.message : '';
})()`;

export async function draftsSendAll(browser: Browser, url: string, standIn: StandInServer, delayMs: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const bundle = await buildFilesPortBundle();
  // Registered before the seed script runs, since its import is answered here with the bundle; the
  // route holds across the reload too.
  await page.route('**/__bench/draft-store.js', (route) => route.fulfill({ body: bundle, contentType: 'text/javascript' }));
  let handling = 0;
  let requests = 0;
  let counting = false;
  // Counts a request on arrival but adds its time only when the response finishes. Overlapping
  // requests each add their full span, so two side by side of 300 ms add 600, and handling can
  // exceed took.
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    if (!counting || !req.url?.startsWith('/local/api/')) return;
    const from = performance.now();
    requests += 1;
    res.on('finish', () => (handling += performance.now() - from));
  };
  // Put ahead of the listeners already there, so the clock starts before they do any work on the
  // request.
  standIn.http.prependListener('request', onRequest);
  try {
    await page.goto(url);
    await page.locator('[data-testid="login-field"] input').waitFor();
    await page.evaluate(seedScript(queuedDrafts));
    // The app's own store reads its file once: it sees the seeded drafts after a fresh load.
    await page.reload();
    await page.locator('[data-testid="login-field"] input').waitFor();
    await page.locator('[data-testid="login-field"] input').fill('inspector');
    await page.locator('[data-testid="password-field"] input').fill('demo123');
    await page.locator('[data-testid="login-button"]').click();
    await page.locator('[data-testid="section-drafts"]').first().click();
    const screen = page.locator('[data-testid="drafts-screen"]');
    await screen.locator('[data-testid="drafts-send-all"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    // Set only now, so that loading and signing in are not slowed; counting starts after it for
    // the same reason.
    standIn.addFault({ kind: 'delay', delayMs, times: -1 });
    counting = true;
    const started = performance.now();
    await screen.locator('[data-testid="drafts-send-all"]').click();
    // Checked every 50 ms, so took can run over by about that much.
    await page.waitForFunction(`${toastScript}.startsWith('Отправлено: ')`, undefined, { timeout: 600_000, polling: 50 });
    const took = performance.now() - started;
    counting = false;
    const said = (await page.evaluate(toastScript)) as string;
    return { took, handling, requests, said };
  } finally {
    // The server belongs to the caller and outlives this run, so the listener and the delay are
    // taken off even when a step throws.
    standIn.http.removeListener('request', onRequest);
    standIn.clearFaults();
    await context.close();
  }
}
