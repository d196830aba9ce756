// The PDF viewer's peer in npm run bench: pdf.js drawing the first page of the same files at the
// same size, in a page of the same viewport and CPU, cold (its code and worker load on the tap).
// Nothing here fails.
import { cpSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser } from '@playwright/test';

/** A page with one button; its tap loads pdf.js, opens the file held in memory and draws page 1. */
export const pdfPeerMain = `import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
const params = new URLSearchParams(location.search);
const file = params.get('file');
const button = document.createElement('button');
button.textContent = 'PDF';
button.dataset.testid = 'peer-open';
button.disabled = true;
document.body.style.margin = '0';
document.body.append(button);
const bytes = await fetch('/' + file + '.pdf').then((r) => r.arrayBuffer());
button.disabled = false;
button.addEventListener('click', async () => {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), standardFontDataUrl: '/standard_fonts/' }).promise;
  const page = await doc.getPage(1);
  // As the app: the page across the view's width less its margins, at the screen's density.
  const scale = ((innerWidth - 16) / page.getViewport({ scale: 1 }).width) * (devicePixelRatio || 1);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.style.width = '100%';
  canvas.dataset.testid = 'peer-page';
  document.body.append(canvas);
  await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  canvas.dataset.drawn = 'true';
});
`;

/** Puts the files and pdf.js's standard fonts next to the built peer. */
export function stockPdfPeer(dir: string, files: Record<string, Uint8Array>): void {
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.pdf`), bytes);
  const pkg = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  cpSync(join(pkg, 'standard_fonts'), join(dir, 'standard_fonts'), { recursive: true });
}

/** From the tap to page 1 drawn, in a fresh page slowed to `throttle`, timed as the app's viewer is. */
export async function pdfPeerFirstPage(browser: Browser, url: string, file: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${url}/?file=${file}`);
    const button = page.locator('[data-testid="peer-open"]:enabled');
    await button.waitFor();
    await page.waitForTimeout(300);
    const started = Date.now();
    await button.click();
    await page.locator('[data-testid="peer-page"][data-drawn="true"]').waitFor({ timeout: 60_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}
