// Renders the picture of the weighing platform's twelve measuring points; run by hand when it changes.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

// Two rails of six points each, numbered along the platform as the measurement tables list them.
const points = Array.from({ length: 12 }, (_, k) => ({ n: k + 1, x: 70 + Math.floor(k / 2) * 92, y: k % 2 === 0 ? 70 : 170 }));
const drawing = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
  <rect width="600" height="240" fill="#ffffff"/>
  <rect x="30" y="40" width="540" height="160" rx="10" fill="#eef2f6" stroke="#2A3F54" stroke-width="3"/>
  <line x1="30" y1="70" x2="570" y2="70" stroke="#9aa9b8" stroke-width="6"/>
  <line x1="30" y1="170" x2="570" y2="170" stroke="#9aa9b8" stroke-width="6"/>
  ${points
    .map(
      (p) => `<circle cx="${p.x}" cy="${p.y}" r="17" fill="${p.n <= 4 ? '#C8962E' : '#2A3F54'}"/>
      <text x="${p.x}" y="${p.y + 6}" font-family="sans-serif" font-weight="700" font-size="17" fill="#ffffff" text-anchor="middle">${p.n}</text>`,
    )
    .join('')}
  <text x="300" y="226" font-family="sans-serif" font-size="14" fill="#2A3F54" text-anchor="middle">← въезд · выезд →</text>
</svg>`;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 600, height: 240 } });
mkdirSync('public/assets/inspection', { recursive: true });
await page.setContent(`<body style="margin:0">${drawing}</body>`);
await page.locator('svg').screenshot({ path: 'public/assets/inspection/scale_points.jpg', type: 'jpeg', quality: 85 });
await browser.close();
