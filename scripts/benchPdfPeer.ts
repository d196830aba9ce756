// The PDF viewer's peer in npm run bench: the app's PDFium worker and pdf.js each drawing the first
// page of the same files at the same size, in the same page, cold (code, worker and WebAssembly
// load on the tap).
// Nothing here fails.
import { cpSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser } from '@playwright/test';

/**
 * A page with one button; its tap loads the engine named in the address (the app's PDFium worker
 * or pdf.js), opens the file held in memory and draws page 1 as the app's viewer sizes it.
 */
export const pdfPeerMain = (engineModule: string) => `import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
const params = new URLSearchParams(location.search);
const file = params.get('file');
const engine = params.get('engine');
const button = document.createElement('button');
button.textContent = 'PDF';
button.dataset.testid = 'peer-open';
button.disabled = true;
document.body.style.margin = '0';
document.body.append(button);
const bytes = await fetch('/' + file + '.pdf').then((r) => r.arrayBuffer());
button.disabled = false;
// As the app: the page across the view's width less its margins, at the screen's density.
const scaleFor = (width) => ((innerWidth - 16) / width) * (devicePixelRatio || 1);
const canvasOf = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = '100%';
  canvas.dataset.testid = 'peer-page';
  document.body.append(canvas);
  return canvas;
};
async function pdfium() {
  const { WorkerPdfEngine } = await import(${JSON.stringify(engineModule)});
  performance.mark('loaded');
  const doc = await new WorkerPdfEngine().open(new Uint8Array(bytes));
  performance.mark('opened');
  const bitmap = await doc.render(0, scaleFor(doc.pages[0].width));
  performance.mark('rendered');
  const canvas = canvasOf(bitmap.width, bitmap.height);
  canvas.getContext('2d').putImageData(new ImageData(bitmap.pixels, bitmap.width, bitmap.height), 0, 0);
  return canvas;
}
async function pdfjs() {
  const pdfjs = await import('pdfjs-dist');
  performance.mark('loaded');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), standardFontDataUrl: '/standard_fonts/' }).promise;
  performance.mark('opened');
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: scaleFor(page.getViewport({ scale: 1 }).width) });
  const canvas = canvasOf(Math.round(viewport.width), Math.round(viewport.height));
  await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  return canvas;
}
button.addEventListener('click', async () => {
  const started = performance.now();
  performance.mark('tap');
  const canvas = await (engine === 'pdfjs' ? pdfjs() : pdfium());
  // Drawn once the frame that shows it is painted.
  requestAnimationFrame(() => setTimeout(() => {
    window.peerTook = performance.now() - started;
    canvas.dataset.drawn = 'true';
  }, 0));
});
`;

/** Puts the files and pdf.js's standard fonts next to the built peer. */
export function stockPdfPeer(dir: string, files: Record<string, Uint8Array>): void {
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.pdf`), bytes);
  const pkg = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  cpSync(join(pkg, 'standard_fonts'), join(dir, 'standard_fonts'), { recursive: true });
}

/** From the tap to page 1 drawn and painted, in a fresh page slowed to `throttle`. */
export async function pdfPeerFirstPage(browser: Browser, url: string, engine: 'pdfium' | 'pdfjs', file: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${url}/?engine=${engine}&file=${file}`);
    const button = page.locator('[data-testid="peer-open"]:enabled');
    await button.waitFor();
    await page.waitForTimeout(300);
    await button.click();
    await page.locator('[data-testid="peer-page"][data-drawn="true"]').waitFor({ timeout: 60_000 });
    // On the page's clock, from the click event: the driver's round trip to a slowed page is no part of it.
    if (process.env['BENCH_PDF_STEPS']) {
      const steps = await page.evaluate(`performance.getEntriesByType('mark').map((m) => m.name + ' ' + Math.round(m.startTime)).join(', ')`);
      process.stderr.write(`    ${engine} ${file}: ${String(steps)}\n`);
    }
    return (await page.evaluate('window.peerTook')) as number;
  } finally {
    await context.close();
  }
}
