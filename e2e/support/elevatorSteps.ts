import type { Page } from '@playwright/test';
import { visiblePage } from './fixtures';

/** The first point of the primary colour drawn on the map's canvas, in page coordinates. */
export async function markerPoint(page: Page): Promise<{ x: number; y: number }> {
  return visiblePage(page)
    .getByTestId('elevators-map')
    .evaluate((map) => {
      const canvas = map.querySelector('canvas')!;
      const colour = getComputedStyle(map).getPropertyValue('--ion-color-primary').trim();
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const box = canvas.getBoundingClientRect();
      const mapBox = map.getBoundingClientRect();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (pixels[i] !== r || pixels[i + 1] !== g || pixels[i + 2] !== b) continue;
          const px = box.left + (x * box.width) / width;
          const py = box.top + (y * box.height) / height;
          // Only a point well inside the map, clear of its edge and the credit line.
          if (px > mapBox.left + 20 && px < mapBox.right - 20 && py > mapBox.top + 20 && py < mapBox.bottom - 40) return { x: px + 2, y: py + 4 };
        }
      }
      throw new Error('no marker drawn');
    });
}
