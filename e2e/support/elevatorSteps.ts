import type { Page } from '@playwright/test';
import { visiblePage } from './fixtures';

/**
 * A pin well inside the map, clear of its edges and the credit line, with the middle of its box
 * in page coordinates and whether the canvas has the primary colour drawn there.
 */
export async function pinInside(page: Page): Promise<{ id: number; x: number; y: number; drawn: boolean }> {
  return visiblePage(page)
    .getByTestId('elevators-map')
    .evaluate((map) => {
      const canvas = map.querySelector('canvas')!;
      const colour = getComputedStyle(map).getPropertyValue('--ion-color-primary').trim();
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
      const mapBox = map.getBoundingClientRect();
      const keys = [...map.querySelectorAll<HTMLElement>('[data-testid^="elevator-marker-"]')];
      const boxes = keys.map((k) => k.getBoundingClientRect());
      const contains = (b: DOMRect, x: number, y: number) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
      for (const [i, key] of keys.entries()) {
        const box = boxes[i]!;
        if (box.left < mapBox.left + 20 || box.right > mapBox.right - 20 || box.top < mapBox.top + 20 || box.bottom > mapBox.bottom - 40) continue;
        // The pin's head, above the hole in it, where no pin drawn later (over it) lies.
        const [x, y] = [box.left + box.width / 2, box.top + 6];
        if (boxes.some((other, j) => j > i && contains(other, x, y))) continue;
        const c = canvas.getBoundingClientRect();
        const px = canvas.getContext('2d')!.getImageData(Math.round(((x - c.left) * canvas.width) / c.width), Math.round(((y - c.top) * canvas.height) / c.height), 1, 1).data;
        const id = Number(key.dataset['testid']!.slice('elevator-marker-'.length));
        return { id, x, y, drawn: px[0] === r && px[1] === g && px[2] === b };
      }
      throw new Error('no pin inside the map');
    });
}
