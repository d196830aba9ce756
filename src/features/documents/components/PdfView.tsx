/*
 * Shows an open PDF as a scrollable column of page slots and turns touches and double clicks into
 * zoom. Scroll offset and view size live in state; with the zoom they give the layout, the range
 * of slots to mount and the request to the page renderer, whose version changes cause a new render
 * that picks up drawn bitmaps. The live zoom moves the layout during a pinch, while the settled
 * zoom, updated when the gesture ends, sets the drawing scale. A zoom leaves its target scroll
 * offset in a ref, and a layout effect applies it once the content has been resized.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PdfDocument } from '@/core/platform/pdf/pdfEngine';
import { PageRenderer, type DrawnPage } from '../pdf/pageRenderer';
import { clampZoom, layoutPages, pagesBetween, renderScale } from '../pdf/pdfLayout';
import './pdfView.css';

const doubleTapMs = 300;
const doubleTapSlopPx = 30;
const doubleTapZoom = 2.5;

/**
 * Taken once when the second finger lands, so that a move computes zoom and scroll from the start
 * values and rounding does not build up from move to move.
 */
interface Gesture {
  startDistance: number;
  startZoom: number;
  /** The point between the fingers, in the view and in the content at the start zoom. */
  view: { x: number; y: number };
  content: { x: number; y: number };
}

/**
 * The pages of an open PDF one below another. Only the pages near the screen hold a canvas;
 * pinch and double-tap zoom stretch the drawn pages at once and draw them sharp when the zoom settles.
 */
export function PdfView({ pdf }: { pdf: PdfDocument }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A width of 0 means not measured yet: until then no slot is mounted and nothing is asked of the
  // renderer.
  const [view, setView] = useState({ width: 0, height: 0, top: 0 });
  const [zoom, setZoom] = useState(1);
  const [settledZoom, setSettledZoom] = useState(1);
  const renderer = useMemo(() => new PageRenderer(pdf), [pdf]);
  // Runs when another document brings a new renderer and on unmount, so a replaced renderer is
  // disposed.
  useEffect(() => () => renderer.dispose(), [renderer]);
  useSyncExternalStore(renderer.subscribe, renderer.getVersion);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  const layout = useMemo(() => layoutPages(pdf.pages, view.width, zoom), [pdf, view.width, zoom]);
  // Based on the settled zoom, so a pinch does not change the scale asked of the renderer with
  // every move.
  const settledScale = useMemo(() => layoutPages(pdf.pages, view.width, settledZoom).scale, [pdf, view.width, settledZoom]);

  useLayoutEffect(() => {
    const el = scroller.current!;
    const measure = () => setView((v) => ({ ...v, width: el.clientWidth, height: el.clientHeight, top: el.scrollTop }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A zoom keeps the point under the fingers where it was.
  useLayoutEffect(() => {
    const el = scroller.current;
    const to = pendingScroll.current;
    if (!el || !to) return;
    pendingScroll.current = null;
    // The offsets are set after the new content size is committed; earlier the browser would clamp
    // them to the old size.
    el.scrollLeft = to.left;
    el.scrollTop = to.top;
    setView((v) => ({ ...v, top: el.scrollTop }));
  }, [layout]);

  const visible = view.width > 0 ? pagesBetween(layout, view.top, view.top + view.height) : null;
  // One view height is added on both sides: top 1000 with height 800 gives 200 to 2600, so
  // neighbours are requested before they scroll in.
  const near = view.width > 0 ? pagesBetween(layout, view.top - view.height, view.top + 2 * view.height) : null;
  const scale = renderScale(pdf.pages, settledScale, window.devicePixelRatio || 1);
  useEffect(() => {
    if (view.width > 0) renderer.show({ visible, near, scale });
    // The ranges are plain values of view, layout and scale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [renderer, visible?.[0], visible?.[1], near?.[0], near?.[1], scale, view.width]);

  const zoomAround = (next: number, point: { x: number; y: number }, from: number, content?: { x: number; y: number }) => {
    const el = scroller.current!;
    // For example, scrolled to 400 with the point at 100, the content point is 500; going from
    // zoom 1 to 2 moves it to 1000, so the scroll becomes 900 and the point stays at 100.
    const at = content ?? { x: el.scrollLeft + point.x, y: el.scrollTop + point.y };
    const factor = next / from;
    pendingScroll.current = { left: at.x * factor - point.x, top: at.y * factor - point.y };
    setZoom(next);
  };

  // Touch handling: two fingers zoom, two quick taps toggle the zoom.
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const lastTouch = useRef(0);
  // The touch listeners are attached once and keep the first render's closures, so they read the
  // current zoom from here.
  const zoomRef = useRef(zoom);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);
  useEffect(() => {
    const el = scroller.current!;
    const pointIn = (t: { clientX: number; clientY: number }) => {
      const r = el.getBoundingClientRect();
      return { x: t.clientX - r.left, y: t.clientY - r.top };
    };
    const distance = (e: TouchEvent) => Math.hypot(e.touches[0]!.clientX - e.touches[1]!.clientX, e.touches[0]!.clientY - e.touches[1]!.clientY);
    const onStart = (e: TouchEvent) => {
      lastTouch.current = Date.now();
      if (e.touches.length !== 2) return;
      const a = pointIn(e.touches[0]!);
      const b = pointIn(e.touches[1]!);
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      gesture.current = {
        startDistance: Math.max(1, distance(e)),
        startZoom: zoomRef.current,
        view: mid,
        content: { x: el.scrollLeft + mid.x, y: el.scrollTop + mid.y },
      };
      lastTap.current = null;
    };
    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g || e.touches.length !== 2) return;
      e.preventDefault();
      zoomAround(clampZoom((g.startZoom * distance(e)) / g.startDistance), g.view, g.startZoom, g.content);
    };
    const onEnd = (e: TouchEvent) => {
      lastTouch.current = Date.now();
      if (gesture.current) {
        if (e.touches.length < 2) {
          gesture.current = null;
          setSettledZoom(zoomRef.current);
        }
        return;
      }
      if (e.touches.length > 0 || e.changedTouches.length !== 1) return;
      const tap = { time: Date.now(), ...pointIn(e.changedTouches[0]!) };
      const before = lastTap.current;
      if (before && tap.time - before.time < doubleTapMs && Math.hypot(tap.x - before.x, tap.y - before.y) < doubleTapSlopPx) {
        lastTap.current = null;
        e.preventDefault();
        toggleZoom(tap);
      } else {
        lastTap.current = tap;
      }
    };
    const onDoubleClick = (e: MouseEvent) => {
      // A double tap has been handled from its touches already.
      if (Date.now() - lastTouch.current < 800) return;
      toggleZoom(pointIn(e));
    };
    const toggleZoom = (point: { x: number; y: number }) => {
      const next = zoomRef.current > minZoomEps ? 1 : doubleTapZoom;
      zoomAround(next, point, zoomRef.current);
      setSettledZoom(next);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because onMove calls preventDefault to keep the browser from scrolling or
    // zooming by itself.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: false });
    el.addEventListener('touchcancel', onEnd, { passive: false });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    // Returning the same object skips the update when the scroll was purely horizontal.
    if (el) setView((v) => (v.top === el.scrollTop ? v : { ...v, top: el.scrollTop }));
  };

  const slots: React.ReactNode[] = [];
  if (near) {
    for (let i = near[0]; i <= near[1]; i++) {
      slots.push(
        <PageSlot
          key={i}
          index={i}
          bitmap={renderer.bitmap(i)}
          style={{ top: layout.tops[i], left: layout.lefts[i], width: layout.widths[i], height: layout.heights[i] }}
        />,
      );
    }
  }
  return (
    <div
      ref={scroller}
      className="pdf-view"
      data-testid="pdf-view"
      data-pages={pdf.pages.length}
      data-zoom={settledZoom}
      onScroll={onScroll}
    >
      <div className="pdf-pages" style={{ width: layout.contentWidth, height: layout.contentHeight }}>
        {slots}
      </div>
    </div>
  );
}

/**
 * Read when a tap is handled, after the module has been evaluated, so it can stand below the
 * component. A zoom of 1.005 still counts as unzoomed and a double tap goes to 2.5; 1.2 goes back
 * to 1.
 */
const minZoomEps = 1.01;

function PageSlot({ index, bitmap, style }: { index: number; bitmap: DrawnPage | undefined; style: React.CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!c || !bitmap) return;
    // Setting the size also clears the canvas; putImageData copies pixels without scaling, so the
    // canvas must match the bitmap exactly.
    c.width = bitmap.width;
    c.height = bitmap.height;
    c.getContext('2d')?.putImageData(new ImageData(bitmap.pixels, bitmap.width, bitmap.height), 0, 0);
  }, [bitmap]);
  return (
    <div className="pdf-page" style={style} data-testid={`pdf-page-${index + 1}`} data-drawn={bitmap ? 'true' : 'false'}>
      {bitmap && <canvas ref={canvas} className="pdf-canvas" />}
    </div>
  );
}
