// Renders the splash emblems (light and dark) and the page's icon from one drawing; run by hand when it changes.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const drawing = (ring, ear, text, size = 480) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="none" stroke="${ring}" stroke-width="5"/>
  <circle cx="60" cy="60" r="47" fill="none" stroke="${ring}" stroke-width="1.5"/>
  <g fill="${ear}">
    <rect x="58.6" y="30" width="2.8" height="58" rx="1.4"/>
    ${[0, 1, 2, 3, 4]
      .map((i) => {
        const y = 36 + i * 9;
        return `<ellipse cx="52" cy="${y}" rx="4.2" ry="8" transform="rotate(-32 52 ${y})"/>
                <ellipse cx="68" cy="${y}" rx="4.2" ry="8" transform="rotate(32 68 ${y})"/>`;
      })
      .join('')}
    <ellipse cx="60" cy="26" rx="3.6" ry="7"/>
  </g>
  <text x="60" y="104" font-family="sans-serif" font-weight="700" font-size="11" fill="${text}" text-anchor="middle">TUQ</text>
</svg>`;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 480, height: 480 } });
for (const [file, ring, ear, text, size] of [
  ['public/assets/branding/emblem.png', '#2A3F54', '#C8962E', '#2A3F54', 480],
  ['public/assets/branding/emblem_dark.png', '#E3ECF5', '#E8B64A', '#E3ECF5', 480],
  // A tab shows its icon at 16 to 32 px: a small file the page decodes at once while it starts.
  ['public/favicon.png', '#2A3F54', '#C8962E', '#2A3F54', 64],
]) {
  await page.setContent(`<body style="margin:0;background:transparent">${drawing(ring, ear, text, size)}</body>`);
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
}
await browser.close();
