/*
 * Checks the page geometry and the drawing queue behind the PDF view without a real PDF engine.
 * The layout cases are plain arithmetic on page sizes. The renderer cases use a fake document
 * whose renders finish only when `settle` is called, so a test decides when a page completes and
 * compares the requests recorded so far with the expected order.
 */
import { describe, expect, it } from 'vitest';
import type { PdfBitmap, PdfDocument } from '@/core/platform/pdf/pdfEngine';
import { PageRenderer } from './pageRenderer';
import { layoutPages, maxBitmapPixels, pageGap, pagesBetween, renderScale } from './pdfLayout';

const a4 = { width: 595, height: 842 };

describe('page layout', () => {
  // The widest page is 842, so a view of 858 less two gaps of 8 gives a scale of exactly 1. The
  // pages then span 8 to 850, 858 to 1700 and 1708 to 2303, which the range cases below rely on.
  const layout = layoutPages([a4, a4, { width: 842, height: 595 }], 858, 1);

  it('fits the widest page to the view, one below another with gaps, narrower ones centred', () => {
    expect(layout.scale).toBeCloseTo(1);
    expect(layout.tops).toEqual([pageGap, pageGap * 2 + 842, pageGap * 3 + 842 * 2]);
    expect(layout.lefts[2]).toBeCloseTo(pageGap);
    expect(layout.lefts[0]).toBeCloseTo((858 - 595) / 2);
    expect(layout.contentHeight).toBeCloseTo(pageGap * 4 + 842 * 2 + 595);
  });

  it('grows with the zoom, wider than the view', () => {
    const zoomed = layoutPages([a4], 611, 2);
    expect(zoomed.widths[0]).toBeCloseTo(595 * 2);
    expect(zoomed.contentWidth).toBeCloseTo(595 * 2 + 2 * pageGap);
  });

  // Both ends matter: a page ending at 850 does not reach into a range starting at 850, so 850 to
  // 860 finds only the second page, which starts at 858.
  it.each([
    ['the first page only', 0, 800, [0, 0]],
    ['across two pages', 800, 900, [0, 1]],
    ['in a gap and the page after it', 850, 860, [1, 1]],
    ['all pages', -100, 5000, [0, 2]],
    ['below the last page', 3000, 4000, null],
    ['an empty range', 100, 100, null],
  ])('pages reaching into %s', (_name, top, bottom, expected) => {
    expect(pagesBetween(layout, top, bottom)).toEqual(expected);
  });

  it('draws at the screen density, within the memory limit', () => {
    expect(renderScale([a4], 1.5, 2)).toBe(3);
    // Asked for 4 × 3 = 12, the scale is cut to about 3.996, the root of 8,000,000 / (595 × 842).
    // Rounding the sides to 2378 × 3365 pixels goes slightly over the limit, hence the 1%
    // tolerance.
    const capped = renderScale([a4], 4, 3);
    expect(Math.round(595 * capped) * Math.round(842 * capped)).toBeLessThanOrEqual(maxBitmapPixels * 1.01);
  });
});

/** A document whose renders wait until released, recording what was asked. */
function fakeDocument(pages: number) {
  const asked: string[] = [];
  const waiting: { index: number; scale: number; done: (b: PdfBitmap) => void; fail: (e: Error) => void }[] = [];
  const doc: PdfDocument = {
    pages: Array.from({ length: pages }, () => a4),
    render: (index, scale) =>
      new Promise((done, fail) => {
        asked.push(`${index}@${scale}`);
        waiting.push({ index, scale, done, fail });
      }),
    close: () => {},
  };
  // Finishes the oldest waiting render. The zero timeout lets the renderer's promise callbacks run
  // first, so the next page has already been asked for when this returns.
  const settle = async (ok = true) => {
    const next = waiting.shift()!;
    if (ok) next.done({ width: next.scale, height: next.scale, pixels: new Uint8ClampedArray(4) });
    else next.fail(new Error('bad page'));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { doc, asked, settle };
}

describe('PageRenderer', () => {
  it('draws one page at a time, visible pages first, then the nearest others', async () => {
    const { doc, asked, settle } = fakeDocument(300);
    const renderer = new PageRenderer(doc);
    // The visible centre is 10.5: pages 9 and 12 are both 1.5 away and keep their ascending order,
    // then come 8 and 13, then 14.
    renderer.show({ visible: [10, 11], near: [8, 14], scale: 2 });
    expect(asked).toEqual(['10@2']);
    for (let i = 0; i < 7; i++) await settle();
    expect(asked).toEqual(['10@2', '11@2', '9@2', '12@2', '8@2', '13@2', '14@2']);
    expect(renderer.drawnPages()).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it('lets go of pages far from the screen, and drops a page that left while drawing', async () => {
    const { doc, asked, settle } = fakeDocument(300);
    const renderer = new PageRenderer(doc);
    renderer.show({ visible: [0, 0], near: [0, 1], scale: 1 });
    await settle();
    expect(asked).toEqual(['0@1', '1@1']);
    // Page 1 is still drawing when the view jumps far down.
    renderer.show({ visible: [200, 200], near: [199, 201], scale: 1 });
    expect(renderer.drawnPages()).toEqual([]);
    // This finishes page 1, whose bitmap is dropped because the page is no longer kept; only then
    // is the renderer free to ask for page 200.
    await settle();
    expect(renderer.bitmap(1)).toBeUndefined();
    expect(asked.slice(2)).toEqual(['200@1']);
  });

  it('after a zoom keeps showing the old drawing until the sharper one comes', async () => {
    const { doc, asked, settle } = fakeDocument(1);
    const renderer = new PageRenderer(doc);
    renderer.show({ visible: [0, 0], near: [0, 0], scale: 1 });
    await settle();
    renderer.show({ visible: [0, 0], near: [0, 0], scale: 3 });
    expect(renderer.bitmap(0)?.scale).toBe(1);
    await settle();
    expect(renderer.bitmap(0)?.scale).toBe(3);
    expect(asked).toEqual(['0@1', '0@3']);
  });

  it('a page that fails to draw stays blank and the others still draw', async () => {
    const { doc, asked, settle } = fakeDocument(3);
    const renderer = new PageRenderer(doc);
    renderer.show({ visible: [0, 2], near: [0, 2], scale: 1 });
    await settle(false);
    await settle();
    await settle();
    // Showing the same pages at the same scale must not ask for page 0 again, since a failure is
    // remembered per page and scale.
    renderer.show({ visible: [0, 2], near: [0, 2], scale: 1 });
    expect(asked).toEqual(['0@1', '1@1', '2@1']);
    expect(renderer.drawnPages()).toEqual([1, 2]);
  });
});
