import { Controller } from '@/core/state/controller';
import type { PdfBitmap, PdfDocument } from '@/core/platform/pdf/pdfEngine';

export interface DrawnPage extends PdfBitmap {
  /** The scale it was drawn at. */
  readonly scale: number;
}

/** What the view shows: page ranges, first and last index included. */
export interface PagesWanted {
  /** On screen: drawn first. */
  readonly visible: [number, number] | null;
  /** Near the screen: drawn next and kept; every other page's bitmap is let go. */
  readonly near: [number, number] | null;
  readonly scale: number;
}

const range = (r: [number, number] | null): number[] => {
  if (!r) return [];
  const out: number[] = [];
  for (let i = r[0]; i <= r[1]; i++) out.push(i);
  return out;
};

/**
 * Draws the pages the view needs, one at a time, visible ones first, and keeps only the bitmaps
 * of pages near the screen. A page drawn at another scale stays shown until it is drawn anew.
 */
export class PageRenderer extends Controller {
  private readonly drawn = new Map<number, DrawnPage>();
  private readonly failed = new Set<string>();
  private queue: number[] = [];
  private keep = new Set<number>();
  private scale = 1;
  private busy = false;
  private readonly listeners = new Set<() => void>();
  /** Changes whenever a bitmap comes or goes. */
  version = 0;

  constructor(private readonly doc: PdfDocument) {
    super();
  }

  show(wanted: PagesWanted): void {
    this.scale = wanted.scale;
    const visible = range(wanted.visible);
    const near = range(wanted.near);
    this.keep = new Set([...visible, ...near]);
    // Visible pages, then the others nearest to them.
    const centre = visible.length > 0 ? (visible[0]! + visible[visible.length - 1]!) / 2 : 0;
    const rest = near.filter((i) => !visible.includes(i)).sort((a, b) => Math.abs(a - centre) - Math.abs(b - centre));
    this.queue = [...visible, ...rest];
    let released = false;
    for (const index of [...this.drawn.keys()]) {
      if (!this.keep.has(index)) {
        this.drawn.delete(index);
        released = true;
      }
    }
    if (released) this.changed();
    this.pump();
  }

  bitmap(index: number): DrawnPage | undefined {
    return this.drawn.get(index);
  }

  /** The pages holding a bitmap now. */
  drawnPages(): number[] {
    return [...this.drawn.keys()].sort((a, b) => a - b);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Draws nothing more; the document stays open for its owner to close. */
  override dispose(): void {
    super.dispose();
    this.drawn.clear();
    this.queue = [];
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  private pump(): void {
    if (this.busy || this.disposed) return;
    const scale = this.scale;
    const next = this.queue.find((i) => this.drawn.get(i)?.scale !== scale && !this.failed.has(`${i}@${scale}`));
    if (next === undefined) return;
    this.busy = true;
    this.doc
      .render(next, scale)
      .then(
        (bitmap) => {
          if (this.disposed || !this.keep.has(next)) return;
          this.drawn.set(next, { ...bitmap, scale });
          this.changed();
        },
        () => {
          // A page PDFium cannot draw stays blank; the others still draw.
          this.failed.add(`${next}@${scale}`);
        },
      )
      .finally(() => {
        this.busy = false;
        this.pump();
      });
  }
}
