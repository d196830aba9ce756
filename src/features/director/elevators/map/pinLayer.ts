import L from 'leaflet';

// The location pin of the icon set (512 × 512), drawn in a 40 × 40 box with its tip at the point.
export const pinPath =
  'M256 32C167.67 32 96 96.51 96 176c0 128 160 304 160 304s160-176 160-304c0-79.49-71.67-144-160-144zm0 224a64 64 0 1164-64 64.07 64.07 0 01-64 64z';
export const pinSize = 40;

/** The pin drawn once, at the screen's pixel density, for every marker to stamp. */
export function pinImage(colour: string, density = window.devicePixelRatio || 1): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(pinSize * density);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale((pinSize * density) / 512, (pinSize * density) / 512);
    ctx.fillStyle = colour;
    ctx.fill(new Path2D(pinPath));
  }
  return canvas;
}

/** The box of a pin at a layer point: 40 × 40, its bottom centre on the point. */
export function pinBox(point: { x: number; y: number }): { left: number; top: number; right: number; bottom: number } {
  return { left: point.x - pinSize / 2, top: point.y - pinSize, right: point.x + pinSize / 2, bottom: point.y };
}

/** What Leaflet's canvas renderer keeps on a path and does not declare. */
interface CanvasInternals {
  _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D };
  _point: L.Point;
  _pxBounds: L.Bounds;
  _empty(): boolean;
}

/**
 * A pin on the map's canvas: hundreds of them pan and zoom as fast as circles, where as many
 * marker elements would not. The canvas renderer draws it and finds it under a tap (the last
 * drawn, the top one, wins); the whole 40 × 40 box answers a tap, as a marker's icon would.
 */
export class PinMarker extends L.CircleMarker {
  constructor(
    latLng: L.LatLngExpression,
    private readonly image: HTMLCanvasElement,
    options: L.CircleMarkerOptions = {},
  ) {
    // The radius only keeps the renderer from taking the pin for an empty path.
    super(latLng, { ...options, radius: pinSize / 2, stroke: false, fill: false });
  }

  protected _updateBounds(): void {
    const self = this as unknown as CanvasInternals;
    const box = pinBox(self._point);
    self._pxBounds = L.bounds([box.left, box.top], [box.right, box.bottom]);
  }

  protected _updatePath(): void {
    const self = this as unknown as CanvasInternals;
    if (!self._renderer._drawing || self._empty()) return;
    const box = pinBox(self._point);
    self._renderer._ctx.drawImage(this.image, Math.round(box.left), Math.round(box.top), pinSize, pinSize);
  }

  protected _containsPoint(point: L.Point): boolean {
    const box = pinBox((this as unknown as CanvasInternals)._point);
    return point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
  }
}
