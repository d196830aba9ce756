import type { PdfPageSize } from '@/core/platform/pdf/pdfEngine';

/** Space around and between the pages, in CSS pixels. */
export const pageGap = 8;
export const minZoom = 1;
export const maxZoom = 4;
/** A page is never drawn larger than this many pixels: memory, not sharpness, is the limit there. */
export const maxBitmapPixels = 8_000_000;

/** Where each page sits in the scrolled content, in CSS pixels. */
export interface PdfLayout {
  /** CSS pixels per PDF point. */
  readonly scale: number;
  readonly tops: readonly number[];
  readonly lefts: readonly number[];
  readonly widths: readonly number[];
  readonly heights: readonly number[];
  readonly contentWidth: number;
  readonly contentHeight: number;
}

export const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/** Pages one below another; at zoom 1 the widest page fills the view's width. */
export function layoutPages(pages: readonly PdfPageSize[], viewWidth: number, zoom: number): PdfLayout {
  const widest = Math.max(1, ...pages.map((p) => p.width));
  const scale = (Math.max(1, viewWidth - 2 * pageGap) / widest) * zoom;
  const contentWidth = Math.max(viewWidth, widest * scale + 2 * pageGap);
  const tops: number[] = [];
  const lefts: number[] = [];
  const widths: number[] = [];
  const heights: number[] = [];
  let y = pageGap;
  for (const page of pages) {
    const w = page.width * scale;
    const h = page.height * scale;
    tops.push(y);
    lefts.push((contentWidth - w) / 2);
    widths.push(w);
    heights.push(h);
    y += h + pageGap;
  }
  return { scale, tops, lefts, widths, heights, contentWidth, contentHeight: y };
}

/** The first and last page that reach into [top, bottom), or null when none does. */
export function pagesBetween(layout: PdfLayout, top: number, bottom: number): [number, number] | null {
  const { tops, heights } = layout;
  const n = tops.length;
  if (n === 0 || bottom <= top) return null;
  // The first page whose bottom is below `top`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! + heights[mid]! <= top) lo = mid + 1;
    else hi = mid;
  }
  if (lo === n || tops[lo]! >= bottom) return null;
  let last = lo;
  while (last + 1 < n && tops[last + 1]! < bottom) last++;
  return [lo, last];
}

/** Device pixels per point for drawing the pages: sharp at the screen's density, within the memory limit. */
export function renderScale(pages: readonly PdfPageSize[], layoutScale: number, pixelRatio: number): number {
  const area = Math.max(1, ...pages.map((p) => p.width * p.height));
  return Math.min(layoutScale * pixelRatio, Math.sqrt(maxBitmapPixels / area));
}
