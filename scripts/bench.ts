// npm run bench: builds the app once and prints its figures beside their peers, measured in the
// same run in Debian's Chromium: start-up, sign-in, PDF, memory, long lists, large answers, the
// map and sending drafts. Not a test: nothing here fails. BENCH_ONLY=pdf,memory runs some parts.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { StandInServer } from '../server/app.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { loadedAtFirstPaint } from './firstLoad.ts';
import { applicationsScroll } from './benchApplications.ts';
import { elevatorsMap } from './benchElevators.ts';
import { draftsSendAll, queuedDrafts } from './benchDrafts.ts';
import { homeMemory, mib, pdfCycles, reopenedScreens } from './benchMemory.ts';
import { apiAnswer, largeAnswer, largeCases } from './benchLarge.ts';
import { pdfPeerFirstPage, pdfPeerMain, stockPdfPeer } from './benchPdfPeer.ts';

/**
 * One level above this script, so the paths built from it do not depend on the folder the command
 * is run in.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Runs of each repeated measurement. With an odd count the median is a run that was really
 * measured; with an even one it is the mean of two.
 */
const runs = Number(process.env['BENCH_RUNS'] ?? 7);
/**
 * Divides the page's CPU speed: at 4, script that needs 50 ms takes about 200 ms. The row labels
 * print the same constant, so a change here shows in the table too.
 */
const throttle = 4;
const latencyMs = 300;
const draftsDelayMs = 100;

/**
 * Sorts a copy, so the caller's list keeps its order of runs. [5, 1, 3] gives 3, and [4, 1, 3, 2]
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN, so callers need at least one run.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t: number) => `${Math.round(t)} ms`;
const tasks = (n: number) => `${n} ${n === 1 ? 'task' : 'tasks'}`;
/**
 * Read from the installed package, so the table names the release that is present and not a range
 * from package.json. It is read as the script loads: without the package the script stops before
 * any build.
 */
const pdfjsVersion = (JSON.parse(readFileSync(join(root, 'node_modules', 'pdfjs-dist', 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The peer for first load and start-up: one button on one Ionic page. It is text because
 * buildBlank writes it out as the main.tsx of a separate project. Its test id has to stay the one
 * blankReady looks for.
 */
const blankMain = `import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><IonButton data-testid="blank-button">Войти</IonButton></IonContent></IonPage></IonApp>,
);
`;

/**
 * The sign-in of a blank Ionic React app: a login page that sends the app's request, then puts
 * eight buttons on a page of Ionic's router as the app navigates (a new root, its location
 * change rendered at once), with Ionic's router as it ships. What any sign-in on this stack costs
 * beyond its request.
 */
const blankSignInMain = `import { createAnimation, IonApp, IonButton, IonContent, IonHeader, IonInput, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
const none = () => createAnimation().duration(0);
function Login() {
  const router = useIonRouter();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const signIn = async () => {
    const answer = await fetch('/local/api/mobile/v1/auth/login.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password }) });
    if (answer.ok) flushSync(() => router.navigateRoot('/home', none));
  };
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Вход</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">
        <IonInput data-testid="login-field" label="Логин" value={login} onIonInput={(e) => setLogin(String(e.detail.value ?? ''))} />
        <IonInput data-testid="password-field" type="password" label="Пароль" value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))} />
        <IonButton data-testid="login-button" expand="block" onClick={signIn}>Войти</IonButton>
      </IonContent>
    </IonPage>
  );
}
const sections = ['applications', 'inspections', 'samples', 'reports', 'map', 'certificates', 'personnel', 'port'];
const Home = () => (
  <IonPage>
    <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}>Главная</header>
    <main style={{ flex: 1, overflow: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 16 }}>
      {sections.map((s) => <button key={s} data-testid={'section-' + s} style={{ height: 120 }}>{s}</button>)}
    </main>
  </IonPage>
);
createRoot(document.getElementById('root')!).render(
  <IonApp><IonReactRouter><IonRouterOutlet>
    <Route path="/login" element={<Login />} />
    <Route path="/home" element={<Home />} />
    <Route path="*" element={<Navigate to="/login" replace />} />
  </IonRouterOutlet></IonReactRouter></IonApp>,
);
`;

/** A blank Ionic React app, built by the same Vite and Ionic with the unused components shaken out. */
async function buildBlank(name: string, main: string): Promise<string> {
  // Inside node_modules on purpose: imports such as react are looked up through the parent
  // folders, so this small project finds the app's own installed packages without an install of
  // its own.
  const dir = join(root, 'node_modules', `.bench-${name}`);
  // Emptied first, so nothing from an earlier run with other sources can end up in the measured
  // build.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  writeFileSync(join(dir, 'main.tsx'), main);
  // No config file is read, so the app's plugins and build settings have no part in the peer.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: join(dir, 'dist'),
      manifest: true,
      rolldownOptions: {
        treeshake: {
          // Declares Ionic's component modules free of side effects, so those whose exports go
          // unused are dropped from the bundle. A stylesheet is imported for its effect alone and
          // has no used export, so a .css file must stay marked as having one or it would vanish
          // as well.
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id) || id.endsWith('.css'),
        },
      },
    },
  });
  return join(dir, 'dist');
}

/**
 * Browsers refuse a module script without a JavaScript type, and compiling WebAssembly from a
 * stream needs its own type, so these are not cosmetic. Other extensions go out as plain bytes.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm' };
/**
 * A plain file server for the peers that need no API. It resolves once the server is listening,
 * and the caller has to close the returned server.
 */
function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The base is there just so that a relative address parses. Taking the pathname drops a query,
    // so /main.js?v=1 reads main.js.
    const asked = new URL(req.url ?? '/', 'http://x').pathname;
    const path = asked === '/' ? '/index.html' : asked;
    try {
      // The file is read before any header is written, so a missing one throws while the status
      // can still become 404. Nothing is cached here: each request reads the disk again.
      const body = readFileSync(join(dir, path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read inside the callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  );
}

/** The login's field, and the blank page's button once Ionic has drawn it. */
const appReady = '[data-testid="login-field"] input';
const blankReady = '[data-testid="blank-button"].hydrated';

/** Run `i` of a pair in turn: whichever runs just after a closed page (or the build) pays for its clean-up. */
async function turnAbout(i: number, one: () => Promise<void>, other: () => Promise<void>): Promise<void> {
  // Run 0 does `one` then `other`, run 1 the reverse. The second starts only after the first has
  // ended, as two at once would compete for the same CPU.
  if (i % 2 === 0) await one().then(other);
  else await other().then(one);
}

/** Run `i` of several in turn, each starting in its turn: the same as `turnAbout` for more than two. */
async function inTurn(i: number, all: (() => Promise<unknown>)[]): Promise<void> {
  // The start moves on by one each run and the order wraps round: with three entries, run 1 does
  // the second, the third and then the first. Each is awaited before the next begins.
  for (let k = 0; k < all.length; k++) await all[(i + k) % all.length]!();
}

/**
 * A new context has its own cache, cookies and storage, so no run profits from an earlier one. The
 * caller must close the context, not just the page, or it stays in the browser and weighs on later
 * runs.
 */
async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  // CPU throttling has no Playwright call of its own, so it goes through Chromium's debugging
  // protocol. It is set before the first navigation, so loading and parsing the app are slowed
  // too. It applies to this page; the servers in this process keep their full speed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/** From navigation to the moment the given control can be used, in a fresh profile. */
async function coldStart(browser: Browser, url: string, ready: string): Promise<number> {
  const page = await throttledPage(browser);
  // The clock starts after the context and page exist, so making them is not counted.
  const started = Date.now();
  // Returns as soon as the navigation is committed and does not wait for the load event, which may
  // come later than the control. The wait below decides the end.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Usable: the control answers an event; one task turn after it is shown.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  // Read before the context is closed, so the clean-up stays out of the figure.
  const took = Date.now() - started;
  await page.context().close();
  return took;
}

/**
 * From the tap on "Войти" to the home tiles, and how long the requests on that way took by
 * themselves. Both on the page's clock: from the click event (not from the driver's click,
 * whose round trip to a slowed page is no part of the sign-in) to the first frame with a tile
 * shown on a page Ionic no longer keeps invisible, the requests' spans from the page's resource
 * timing.
 */
async function signInRun(browser: Browser, url: string, standIn: StandInServer) {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.locator('[data-testid="login-field"] input').waitFor();
  await page.locator('[data-testid="login-field"] input').fill('client');
  await page.locator('[data-testid="password-field"] input').fill('demo123');
  // Added only once the form is filled in, so loading the page is not delayed by it. The
  // clearFaults call after the measurement takes it away again.
  standIn.addFault({ kind: 'delay', delayMs: latencyMs, times: -1 });
  // A script text, not a function: the runner's compiled helpers do not exist in the page.
  await page.evaluate(`(() => {
    const button = document.querySelector('[data-testid="login-button"]');
    button.addEventListener('click', () => { window.benchClick ??= performance.now(); }, { capture: true, once: true });
    const shown = () => [...document.querySelectorAll('[data-testid="section-applications"]')].some((e) => e.offsetParent !== null && e.closest('.ion-page-invisible') === null);
    // Looked at in each frame once its animation callbacks (Ionic's page swap among them) have run:
    // a new ResizeObserver reports after the frame's layout, before it is painted.
    const poll = () => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        if (window.benchClick !== undefined && shown()) window.benchHome = performance.now();
        else requestAnimationFrame(poll);
      });
      observer.observe(document.body);
    };
    requestAnimationFrame(poll);
  })()`);
  // The frame poll is already running at this point, so a tile shown soon after the click is not
  // missed.
  await page.locator('[data-testid="login-button"]').click();
  // The poll stops once it has set benchHome, so the value is that of the first frame that
  // qualified, however late this wait notices it.
  await page.waitForFunction(() => (window as unknown as { benchHome?: number }).benchHome !== undefined, null, { timeout: 60_000 });
  // The spans may include API requests made while the page loaded. They are sorted out below,
  // where only requests started between the click and the first home frame are kept.
  const { started, ended, spans } = await page.evaluate(() => {
    const w = window as unknown as { benchClick: number; benchHome: number };
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/local/api/'))
      .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd] as [number, number]);
    return { started: w.benchClick, ended: w.benchHome, spans: requests };
  });
  const took = ended - started;
  // The time some request of the way was under way: overlapping requests count once.
  const busy = spans
    .filter(([from]) => from >= started && from < ended)
    .sort((a, b) => a[0] - b[0])
    .reduce<{ end: number; sum: number }>(
      (acc, [from, to]) => {
        // A request still under way when the tiles appear is counted just up to that moment.
        const end = Math.min(to, ended);
        // The spans are sorted by start, so one that ends no later than the time already covered
        // lies wholly inside it and adds nothing.
        if (end <= acc.end) return acc;
        // Adds only the part not yet covered. With started 50 and ended 550, the spans 100–400 and
        // 250–600 add 300 and then 550 − 400 = 150, so 450 ms in all, where a plain sum would give
        // 650.
        return { end, sum: acc.sum + end - Math.max(from, acc.end) };
      },
      { end: started, sum: 0 },
    ).sum;
  standIn.clearFaults();
  await page.context().close();
  return { took, busy };
}

/**
 * From the tap on a stored PDF to its first page drawn, in a page that has not opened a PDF since
 * it loaded: the viewer's chunk, the worker, PDFium's compile, the opening and the first page.
 */
async function pdfFirstPage(browser: Browser, url: string, fileKey: string): Promise<number> {
  const page = await throttledPage(browser);
  // Ionic keeps earlier pages in the outlet and hides them, so an unscoped test id could match a
  // page left behind. A locator is looked up afresh at each use, so this one follows the
  // navigation.
  const view = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Moves to another route without reloading the page. pushState fires no event of its own, so a
  // popstate is sent for the router to notice the new address.
  const push = (path: string) =>
    page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  await page.goto(url);
  await page.locator('[data-testid="login-field"] input').fill('client');
  await page.locator('[data-testid="password-field"] input').fill('demo123');
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="section-applications"]').first().waitFor({ timeout: 60_000 });
  // Downloaded (and shown once), then the app starts afresh.
  await push('/applications/101/documents?title=bench');
  await view.locator(`[data-testid="file-${fileKey}"]`).click();
  await view.locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  // The reload throws away the loaded modules and the worker from the first opening, while the
  // context keeps its storage. That is why the home tiles are awaited next without a second
  // sign-in.
  await page.goto(url);
  await page.locator('[data-testid="section-applications"]').first().waitFor({ timeout: 60_000 });
  await push('/documents');
  const row = view.locator(`[data-testid="saved-101-${fileKey}"] .saved-item-main`);
  // The row is awaited before the clock starts, so drawing the list of saved files is not counted.
  await row.waitFor();
  const started = Date.now();
  await row.click();
  // The end is the page's own mark that it has been drawn; a page element that is merely present
  // would not do.
  await view.locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  const took = Date.now() - started;
  await page.context().close();
  return took;
}

/** Parts of the run to do (`BENCH_ONLY=memory,large`); all by default. */
const only = new Set((process.env['BENCH_ONLY'] ?? '').split(',').filter((p) => p !== ''));
/**
 * An empty set means no choice was made, so everything runs. With BENCH_ONLY=pdf,memory, 'pdf' is
 * done and 'start' is not. The first-load rows in main do not ask this and are printed in any
 * case.
 */
const doing = (part: string) => only.size === 0 || only.has(part);
/**
 * How often each screen is opened and closed in the memory part. The rows set the state after this
 * many against the state after the fifth.
 */
const reopenTimes = Number(process.env['BENCH_REOPEN'] ?? 50);

/**
 * Cells are finished text, units included, and the header is a row of the same shape. The goal is
 * there to be read: no code compares a figure with it. A row without a peer to divide by leaves
 * its ratio empty.
 */
type Row = [what: string, app: string, peer: string, ratio: string, goal: string];

/**
 * BENCH_BEFORE=<commit>: the app as it was at that commit, built beside this one, so the rows its
 * later fixes touched (first load, start, sign-in, PDF memory, screens reopened, large answers)
 * read before and after in one run.
 */
const beforeCommit = process.env['BENCH_BEFORE'] ?? '';

/**
 * Returns the built folder of the given commit. The folder is made anew each time, so asking for
 * another commit does not mix two trees.
 */
async function buildBefore(commit: string): Promise<string> {
  const dir = join(root, 'node_modules', '.bench-before');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Unpacks the commit's tree into the folder without touching the working copy or its index, so
  // uncommitted work is neither lost nor included.
  execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
  // The older sources are built with the packages installed now, so a difference between the rows
  // comes from the app's own code and config, not from dependency versions. Removing the folder on
  // the next run deletes this link and not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  await build({ root: dir, configFile: join(dir, 'vite.config.ts'), logLevel: 'silent', mode: 'production' });
  return join(dir, 'dist');
}

async function main() {
  process.stdout.write('building…\n');
  // The builds come before any measurement, so that none of them takes CPU time from a measured
  // page.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', mode: 'production' });
  const blankDir = await buildBlank('blank', blankMain);
  const blankSignInDir = await buildBlank('blank-signin', blankSignInMain);
  // An empty string stands for no earlier build, and the checks for beforeDir and beforeStandIn
  // below rest on that.
  const beforeDir = beforeCommit ? await buildBefore(beforeCommit) : '';
  // Built only when the PDF part runs. It is given the path of the app's own worker engine, so the
  // PDFium side of that comparison is the code the app uses.
  const pdfPeerDir = doing('pdf') ? await buildBlank('pdf-peer', pdfPeerMain(join(root, 'src/core/platform/pdf/workerPdfEngine.ts'))) : '';

  const standIn = new StandInServer({ appDir: join(root, 'dist'), testSwitches: true });
  const appUrl = await standIn.listen(0);
  const blank = await serveFolder(blankDir);
  const blankStandIn = new StandInServer({ appDir: blankSignInDir, testSwitches: true });
  const blankSignInUrl = await blankStandIn.listen(0);
  const beforeStandIn = beforeDir ? new StandInServer({ appDir: beforeDir, testSwitches: true }) : null;
  const beforeUrl = beforeStandIn ? await beforeStandIn.listen(0) : '';
  const beforeName = beforeCommit.slice(0, 7);
  // Kept in a variable because the memory part launches a second browser with the same switches
  // plus one more. Any other difference between the two would blur that comparison.
  const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const rows: Row[] = [['what', 'app', 'peer', 'ratio', 'goal']];
  // Keeps the row for the final table and shows it at once on stderr, so progress is visible
  // during a long run and the table on stdout stays free of it.
  const row = (r: Row) => {
    rows.push(r);
    process.stderr.write(`  ${r.join('  ')}\n`);
  };
  // 3 against 2 gives 1.50. A peer of zero gives a dash, since the division would print Infinity
  // or NaN.
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
  try {
    // Both as the browser has loaded them when the login (the blank button) is first painted.
    const app = await loadedAtFirstPaint(browser, `${appUrl}/`, appReady, join(root, 'dist'));
    const blankLoad = await loadedAtFirstPaint(browser, `${blank.url}/`, blankReady, blankDir);
    const [blankJs, blankCss] = [blankLoad.jsGzip, blankLoad.cssGzip];
    // The earlier build is divided by the same blank page as the present one, so the two ratios
    // can be read against each other.
    if (beforeDir) {
      const before = await loadedAtFirstPaint(browser, `${beforeUrl}/`, appReady, beforeDir);
      row([`JS gzip at the login's first paint (before, ${beforeName})`, kib(before.jsGzip), `${kib(blankJs)} blank Ionic page`, ratio(before.jsGzip, blankJs), '≤ 1.4']);
    }
    row(["JS gzip at the login's first paint", kib(app.jsGzip), `${kib(blankJs)} blank Ionic page`, ratio(app.jsGzip, blankJs), '≤ 1.4']);
    row(["CSS gzip at the login's first paint", kib(app.cssGzip), `${kib(blankCss)} blank Ionic page`, ratio(app.cssGzip, blankCss), '']);
    if (doing('start')) {
      const appStarts: number[] = [];
      const blankStarts: number[] = [];
      const beforeStarts: number[] = [];
      for (let i = 0; i < runs; i++) {
        const appRun = async () => appStarts.push(await coldStart(browser, `${appUrl}/`, appReady));
        const blankRun = async () => blankStarts.push(await coldStart(browser, `${blank.url}/`, blankReady));
        const beforeRun = async () => void beforeStarts.push(await coldStart(browser, `${beforeUrl}/`, appReady));
        // The earlier build joins the rotation only when there is one. With three entries and 7
        // runs, the app starts three times and each of the others twice.
        await inTurn(i, [appRun, blankRun, ...(beforeStandIn ? [beforeRun] : [])]);
      }
      const appStart = median(appStarts);
      const blankStart = median(blankStarts);
      if (beforeStandIn) {
        const beforeStart = median(beforeStarts);
        row([`start to a usable login, ${throttle}× CPU (before, ${beforeName})`, ms(beforeStart), `${ms(blankStart)} blank Ionic page`, ratio(beforeStart, blankStart), '≤ 1.25']);
      }
      row([`start to a usable login, ${throttle}× CPU (median of ${runs})`, ms(appStart), `${ms(blankStart)} blank Ionic page`, ratio(appStart, blankStart), '≤ 1.25']);
    }
    if (doing('signin')) {
      const signIns: { took: number; busy: number }[] = [];
      const blankSignIns: { took: number; busy: number }[] = [];
      const beforeSignIns: { took: number; busy: number }[] = [];
      for (let i = 0; i < runs; i++) {
        // The reset comes before the page is opened and so outside the measured time. It gives
        // each run the same starting state whatever the last one left behind.
        const appRun = async () => {
          standIn.reset();
          signIns.push(await signInRun(browser, `${appUrl}/`, standIn));
        };
        const blankRun = async () => {
          blankStandIn.reset();
          blankSignIns.push(await signInRun(browser, `${blankSignInUrl}/`, blankStandIn));
        };
        const beforeRun = async () => {
          beforeStandIn!.reset();
          beforeSignIns.push(await signInRun(browser, `${beforeUrl}/`, beforeStandIn!));
        };
        await inTurn(i, [appRun, blankRun, ...(beforeStandIn ? [beforeRun] : [])]);
      }
      const signIn = median(signIns.map((s) => s.took));
      const blankSignIn = median(blankSignIns.map((s) => s.took));
      // Each median is taken by itself, so the request time in a label need not come from the same
      // run as the total beside it.
      const [requests, blankRequests] = [median(signIns.map((s) => s.busy)), median(blankSignIns.map((s) => s.busy))];
      if (beforeStandIn) {
        const before = median(beforeSignIns.map((s) => s.took));
        const beforeRequests = median(beforeSignIns.map((s) => s.busy));
        row([
          `sign-in to the home tiles, ${throttle}× CPU (before, ${beforeName}; requests ${ms(beforeRequests)})`,
          ms(before),
          `${ms(blankSignIn)} blank Ionic React app's sign-in`,
          ratio(before, blankSignIn),
          '≤ 1.1',
        ]);
      }
      row([
        `sign-in to the home tiles, ${throttle}× CPU, ${latencyMs} ms a request (requests ${ms(requests)}, the blank app's ${ms(blankRequests)})`,
        ms(signIn),
        `${ms(blankSignIn)} blank Ionic React app's sign-in`,
        ratio(signIn, blankSignIn),
        '≤ 1.1',
      ]);
    }
    standIn.reset();
    // The two PDFs as the documents of one application.
    const pdfFile = (key: string) => ({ key, format: 'pdf', name: `${key}.pdf`, size: null, content_type: 'application/pdf' });
    // Gives application 101 an answer with just these two files. pdfFirstPage opens the same
    // number, so the two must change together. The memory part calls this again after its own
    // reset.
    const listPdfs = () =>
      fetch(`${appUrl}/__control/documents`, {
        method: 'POST',
        body: JSON.stringify({ id: 101, answer: { documents: [{ key: 'd', group: 'g', group_title: 'g', title: 'PDF', files: [pdfFile('sampling'), pdfFile('long')] }] } }),
      });
    if (doing('pdf')) {
      await listPdfs();
      const bytes = async (key: string) => new Uint8Array(await (await apiAnswer(appUrl, 'client', `/applications/download.php?id=101&key=${key}`)).arrayBuffer());
      // Puts the files into the built folder before it is served.
      stockPdfPeer(pdfPeerDir, { sampling: await bytes('sampling'), long: await bytes('long') });
      const peer = await serveFolder(pdfPeerDir);
      const pdfOne: number[] = [];
      const pdfLong: number[] = [];
      const times = { pdfium: { sampling: [] as number[], long: [] as number[] }, pdfjs: { sampling: [] as number[], long: [] as number[] } };
      try {
        for (let i = 0; i < runs; i++) {
          // Both sizes are measured in every round, each in a fresh context, so the second PDF
          // starts as cold as the first.
          pdfOne.push(await pdfFirstPage(browser, `${appUrl}/`, 'sampling'));
          pdfLong.push(await pdfFirstPage(browser, `${appUrl}/`, 'long'));
          for (const file of ['sampling', 'long'] as const) {
            // Returns a function and does not start the run itself, so turnAbout decides which
            // engine goes first. Calling the engines here would set both going at once.
            const engineRun = (engine: 'pdfium' | 'pdfjs') => async () => {
              times[engine][file].push(await pdfPeerFirstPage(browser, peer.url, engine, file, throttle));
            };
            await turnAbout(i, engineRun('pdfium'), engineRun('pdfjs'));
          }
        }
      } finally {
        // This server belongs to the PDF part alone, so it is closed here even when a run throws;
        // the outer clean-up does not know of it.
        peer.server.close();
      }
      // These two compare the app with itself: the long file divided by the short one shows how
      // far the number of pages affects the first page. The loop below compares the engines.
      const [one, long] = [median(pdfOne), median(pdfLong)];
      row([`PDF first page, 300 pages, ${throttle}× CPU (tap to drawn in the app, cold)`, ms(long), `${ms(one)} a 1-page PDF`, ratio(long, one), '≤ 1.5']);
      for (const [file, what] of [['sampling', '1-page'], ['long', '300-page']] as const) {
        const [pdfium, pdfjs] = [median(times.pdfium[file]), median(times.pdfjs[file])];
        row([`  the app's PDFium worker drawing page 1 of the ${what} PDF, cold, in the same page as pdf.js`, ms(pdfium), `${ms(pdfjs)} pdf.js ${pdfjsVersion}`, ratio(pdfium, pdfjs), '≤ 0.6']);
      }
    }
    if (doing('memory')) {
      standIn.reset();
      blankStandIn.reset();
      const home = await homeMemory(browser, `${appUrl}/`, false);
      const blankHome = await homeMemory(browser, `${blankSignInUrl}/`, true);
      row(['memory signed in on home: JS heap after GC', mib(home.heap), `${mib(blankHome.heap)} blank Ionic React app on its page`, ratio(home.heap, blankHome.heap), '≤ 2.0']);
      row(['  DOM nodes', String(home.nodes), `${blankHome.nodes} the same`, ratio(home.nodes, blankHome.nodes), '']);
      const names = { card: 'application card (from the list)', inspection: 'inspection tabs (from the card)', report: "director's report (from home)" } as const;
      // Growths of tens of KiB tell a leak from none: two decimals.
      const growth = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(2)} MiB`;
      type ReopenedScreens = Awaited<ReturnType<typeof reopenedScreens>>;
      // Prints a group of rows for each screen. Growth is counted from the fifth opening, so what
      // the first few load once and keep is not taken for a leak. The third argument is optional,
      // and the earlier build goes without it.
      const reopenedRows = (reopened: ReopenedScreens, label: string, interpreted?: ReopenedScreens) => {
        for (const key of ['card', 'inspection', 'report'] as const) {
          const r = reopened[key];
          const i = interpreted?.[key];
          row([
            `${names[key]} opened and closed ${r.times}×${label}: heap after the ${r.times}th`,
            mib(r.last.heap),
            `${mib(r.fifth.heap)} after the 5th`,
            growth(r.last.heap - r.fifth.heap),
            // 1 MB as the goal is written, not 1 MiB.
            '≤ +1 MB (0.95 MiB)',
          ]);
          row([
            `  the same less V8's compiled code (as a heap snapshot counts it)`,
            mib(r.lastObjects),
            `${mib(r.fifthObjects)} after the 5th`,
            growth(r.lastObjects - r.fifthObjects),
            '',
          ]);
          // Present only when the screens were also opened in the interpreting browser, which is
          // done for the present build alone.
          if (i) {
            row([`  the same in a browser whose V8 only interprets (no compiled code as functions grow hot)`, mib(i.last.heap), `${mib(i.fifth.heap)} after the 5th`, growth(i.last.heap - i.fifth.heap), '']);
          }
          row([`  DOM nodes after the ${r.times}th`, String(r.last.nodes), `${r.fifth.nodes} after the 5th`, `${r.last.nodes - r.fifth.nodes >= 0 ? '+' : ''}${r.last.nodes - r.fifth.nodes}`, 'no growth']);
        }
      };
      if (beforeStandIn) {
        beforeStandIn.reset();
        reopenedRows(await reopenedScreens(browser, `${beforeUrl}/`, reopenTimes), ` (before, ${beforeName})`);
      }
      standIn.reset();
      // Finished before the second browser is launched, so the two do not share the CPU or memory
      // while this one is read.
      const reopened = await reopenedScreens(browser, `${appUrl}/`, reopenTimes);
      // What the heap grows by once V8's warming up is taken out: its optimising tiers off.
      const interpreting = await chromium.launch({ executablePath: chromiumPath(), args: [...browserArgs, '--js-flags=--no-sparkplug --no-maglev --no-turbofan'] });
      // The outer clean-up closes only the main browser, so this one needs a finally of its own or
      // a failed run would leave it open.
      try {
        standIn.reset();
        reopenedRows(reopened, '', await reopenedScreens(interpreting, `${appUrl}/`, reopenTimes));
      } finally {
        await interpreting.close();
      }
      // The label says so when page 50 was not drawn, since a small growth would then mean only
      // that little had been read.
      const cyclesRows = (cycles: Awaited<ReturnType<typeof pdfCycles>>, label: string) => {
        row([
          `300-page PDF opened, read to page 50 and closed, 3×${label}: heap after${cycles.reached ? '' : ' (page 50 not drawn)'}`,
          mib(cycles.after.heap),
          `${mib(cycles.before.heap)} before`,
          `${cycles.after.heap >= cycles.before.heap ? '+' : ''}${mib(cycles.after.heap - cycles.before.heap)}`,
          '≤ +5 MB (4.77 MiB)',
        ]);
        // Workers have heaps of their own, which the page's figure above does not include. The
        // label also gives how many workers were left and the peak while reading, so a worker that
        // outlives its viewer shows up.
        row([
          `  worker JS heap after, WebAssembly memory aside (${cycles.workersLeft} worker${cycles.workersLeft === 1 ? '' : 's'} left; ${mib(cycles.peakWorkers)} while reading)`,
          mib(cycles.afterWorkers),
          `${mib(cycles.beforeWorkers)} before`,
          `+${mib(cycles.afterWorkers - cycles.beforeWorkers)}`,
          '≤ +5 MB (4.77 MiB)',
        ]);
      };
      if (beforeStandIn) {
        beforeStandIn.reset();
        // The same two documents as listPdfs sets, sent here directly because that function is
        // tied to the app's address.
        await fetch(`${beforeUrl}/__control/documents`, {
          method: 'POST',
          body: JSON.stringify({ id: 101, answer: { documents: [{ key: 'd', group: 'g', group_title: 'g', title: 'PDF', files: [pdfFile('sampling'), pdfFile('long')] }] } }),
        });
        cyclesRows(await pdfCycles(browser, `${beforeUrl}/`, 'long'), ` (before, ${beforeName})`);
      }
      standIn.reset();
      await listPdfs();
      const cycles = await pdfCycles(browser, `${appUrl}/`, 'long');
      cyclesRows(cycles, '');
    }
    if (doing('list')) {
      // One format for both builds. There is no peer for this figure, so the ratio is empty and
      // the frame times stand in the peer's column.
      const listRow = (l: Awaited<ReturnType<typeof applicationsScroll>>, label: string) =>
        row([
          `applications list, ${l.rows} rows scrolled top to bottom, ${throttle}× CPU${label}: longest task`,
          ms(l.longest),
          `${tasks(l.overBudget)} over 50 ms; frames p50 ${ms(l.p50)}, p95 ${ms(l.p95)} (goal < 32 ms)`,
          '',
          'none over 50 ms',
        ]);
      if (beforeStandIn) {
        beforeStandIn.reset();
        listRow(await applicationsScroll(browser, `${beforeUrl}/`, throttle), ` (before, ${beforeName})`);
      }
      standIn.reset();
      const list = await applicationsScroll(browser, `${appUrl}/`, throttle);
      listRow(list, '');
      // The list is its own peer: the heap after scrolling to the end and back, over the heap
      // before. A ratio near 1 means the rows passed on the way were let go.
      row([
        `  JS heap after GC, scrolled to the end and back`,
        mib(list.memoryBack.heap),
        `${mib(list.memoryTop.heap)} the list at its top`,
        ratio(list.memoryBack.heap, list.memoryTop.heap),
        '≤ 1.5',
      ]);
    }
    if (doing('large')) {
      // One first render reads tens of ms apart from the next on the same code: the median of three,
      // each build's runs in turn.
      const largeRuns = 3;
      // Each figure gets its own median, so the longest task and the opening time may come from
      // different runs. The description is taken from the first result, as the list holds runs of
      // one case; it must not be empty.
      const medianRun = (rs: Awaited<ReturnType<typeof largeAnswer>>[]) => ({
        what: rs[0]!.what,
        longest: median(rs.map((r) => r.longest)),
        opened: median(rs.map((r) => r.opened)),
      });
      // Each round measures the usual answer, the earlier build if there is one, and the large
      // answer, so a slow spell of the machine falls on all of them and not on one.
      for (const c of largeCases) {
        const usuals: Awaited<ReturnType<typeof largeAnswer>>[] = [];
        const grown: typeof usuals = [];
        const befores: typeof usuals = [];
        for (let i = 0; i < largeRuns; i++) {
          standIn.reset();
          // The false asks for the usual answer. It is the base of the ratio in the last row,
          // which tells the cost of the answer's size from that of the screen itself.
          usuals.push(await largeAnswer(browser, `${appUrl}/`, standIn, c, throttle, false));
          if (beforeStandIn) {
            beforeStandIn.reset();
            befores.push(await largeAnswer(browser, `${beforeUrl}/`, beforeStandIn, c, throttle));
          }
          standIn.reset();
          grown.push(await largeAnswer(browser, `${appUrl}/`, standIn, c, throttle));
        }
        const usual = medianRun(usuals);
        if (befores.length > 0) {
          const b = medianRun(befores);
          row([`${b.what}, ${throttle}× CPU (before, ${beforeName}): longest task of the first render (median of ${largeRuns})`, ms(b.longest), `opened in ${ms(b.opened)}`, '', '≤ 200 ms']);
        }
        const r = medianRun(grown);
        row([
          `${r.what}, ${throttle}× CPU: longest task of the first render (median of ${largeRuns})`,
          ms(r.longest),
          `${ms(usual.longest)} with its usual answer (opened in ${ms(r.opened)} and ${ms(usual.opened)})`,
          ratio(r.longest, usual.longest),
          '≤ 200 ms',
        ]);
      }
    }
    if (doing('map')) {
      standIn.reset();
      const map = await elevatorsMap(browser, `${appUrl}/`, throttle);
      // The label says when the map did not move: drags without effect would give a short longest
      // task that means nothing.
      row([
        `elevators map, ${map.markers} markers, ${throttle}× CPU: longest task of eight drags${map.moved ? '' : ' (the map did not move)'}`,
        ms(map.longest),
        `opened in ${ms(map.opened)}; ${tasks(map.overBudget)} over 100 ms`,
        '',
        'none over 100 ms',
      ]);
    }
    if (doing('drafts')) {
      standIn.reset();
      const drafts = await draftsSendAll(browser, `${appUrl}/`, standIn, draftsDelayMs);
      row([
        `sending ${queuedDrafts} queued drafts, 1× CPU, ${draftsDelayMs} ms a request ("${drafts.said}")`,
        ms(drafts.took),
        `${ms(drafts.handling)} the stand-in's handling of its ${drafts.requests} requests`,
        ratio(drafts.took, drafts.handling),
        '≤ 1.5',
      ]);
    }
    // The widest cell of each column, header included, so the width can be worked out only once
    // all rows are in.
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
    // Cells are padded to their column's width, and the padding at the end of the line is cut off
    // again.
    for (const r of rows) process.stdout.write(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  ').trimEnd() + '\n');
    if (process.env['BENCH_MARKDOWN']) {
      // The 5 is the number of columns in Row. A column added there needs one more here, or the
      // separator no longer fits the header.
      process.stdout.write('\n| ' + rows[0]!.join(' | ') + ' |\n|' + ' --- |'.repeat(5) + '\n');
      // A row under another starts with two spaces, which a table cell drops: it gets an arrow.
      for (const r of rows.slice(1)) process.stdout.write('| ' + r.join(' | ').replace(/^ {2}/, '↳ ') + ' |\n');
    }
  } finally {
    // Runs after a failure too. The browser goes first: its open connections could otherwise keep
    // the servers from finishing their close.
    await browser.close();
    await standIn.close();
    blank.server.close();
    await blankStandIn.close();
    await beforeStandIn?.close();
  }
}

// Awaited at the top level, so an error thrown in main surfaces and ends the script, after the
// clean-up if the servers were already up.
await main();
