// Renders the splash emblems (light and dark), the page's icon and the Android launcher, splash and
// notification icons from one drawing; run by hand when it changes.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const light = { ring: '#2A3F54', ear: '#C8962E', text: '#2A3F54' };
const dark = { ring: '#E3ECF5', ear: '#E8B64A', text: '#E3ECF5' };
// The launcher's backdrop is the app bar's colour (the theme's seed), under the dark emblem.
const launcherBackground = '#2A3F54';

const ear = (fill) => `
  <g fill="${fill}">
    <rect x="58.6" y="30" width="2.8" height="58" rx="1.4"/>
    ${[0, 1, 2, 3, 4]
      .map((i) => {
        const y = 36 + i * 9;
        return `<ellipse cx="52" cy="${y}" rx="4.2" ry="8" transform="rotate(-32 52 ${y})"/>
                <ellipse cx="68" cy="${y}" rx="4.2" ry="8" transform="rotate(32 68 ${y})"/>`;
      })
      .join('')}
    <ellipse cx="60" cy="26" rx="3.6" ry="7"/>
  </g>`;

/** The emblem in a 120-unit box. */
const emblem = ({ ring, ear: earColour, text }) => `
  <circle cx="60" cy="60" r="56" fill="none" stroke="${ring}" stroke-width="5"/>
  <circle cx="60" cy="60" r="47" fill="none" stroke="${ring}" stroke-width="1.5"/>
  ${ear(earColour)}
  <text x="60" y="104" font-family="sans-serif" font-weight="700" font-size="11" fill="${text}" text-anchor="middle">TUQ</text>`;

const svg = (size, box, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${content}</svg>`;

/** The 120-unit emblem drawn `side` units wide in the middle of a `box`-unit square. */
const centred = (content, box, side) => {
  const at = (box - side) / 2;
  return `<g transform="translate(${at} ${at}) scale(${side / 120})">${content}</g>`;
};

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const perDensity = (folder, name, dp, draw) =>
  Object.entries(densities).map(([density, scale]) => [`${res}/${folder}-${density}/${name}.png`, draw(Math.round(dp * scale))]);

const images = [
  ['public/assets/branding/emblem.png', svg(480, 120, emblem(light))],
  ['public/assets/branding/emblem_dark.png', svg(480, 120, emblem(dark))],
  // A tab shows its icon at 16 to 32 px: a small file the page decodes at once while it starts.
  ['public/favicon.png', svg(64, 120, emblem(light))],
  // Adaptive icon: a 108 dp layer of which launchers show at least the middle 66 dp circle.
  ...perDensity('mipmap', 'ic_launcher_foreground', 108, (px) => svg(px, 108, centred(emblem(dark), 108, 68))),
  // Before Android 8 a launcher shows the 48 dp icon as it is.
  ...perDensity('mipmap', 'ic_launcher', 48, (px) =>
    svg(px, 48, `<rect x="2" y="2" width="44" height="44" rx="8" fill="${launcherBackground}"/>${centred(emblem(dark), 48, 38)}`),
  ),
  ...perDensity('mipmap', 'ic_launcher_round', 48, (px) =>
    svg(px, 48, `<circle cx="24" cy="24" r="22" fill="${launcherBackground}"/>${centred(emblem(dark), 48, 40)}`),
  ),
  // The splash's emblem in the colours of the light and the dark theme.
  ...perDensity('drawable', 'splash_emblem', 160, (px) => svg(px, 120, emblem(light))),
  ...perDensity('drawable-night', 'splash_emblem', 160, (px) => svg(px, 120, emblem(dark))),
  // A notification icon is white on transparent: the ear alone reads at 24 dp.
  ...perDensity('drawable', 'ic_stat_tuquera', 24, (px) => svg(px, 120, `<g transform="translate(60 58) scale(1.45) translate(-60 -58)">${ear('#FFFFFF')}</g>`)),
];

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 480, height: 480 } });
for (const [file, drawing] of images) {
  mkdirSync(path.dirname(file), { recursive: true });
  await page.setContent(`<body style="margin:0;background:transparent">${drawing}</body>`);
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
}
await browser.close();
