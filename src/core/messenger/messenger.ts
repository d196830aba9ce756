/** One snack bar: closes by itself after `durationMs`, or stays until used when it has an action. */
export interface SnackBar {
  message: string;
  /** Defaults to the standard 4 s; an action without a duration keeps the bar until used. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** A view key for the bar. */
  testId?: string;
}

export const standardSnackBarMs = 4000;

type Host = { show(bar: SnackBar): void; hide(): void };

let host: Host | null = null;

/**
 * The app-wide snack-bar messenger. The root frame mounts its host; code without a view
 * (push messages, the draft sync) shows through it, and nothing shows while no frame is mounted.
 */
export const messenger = {
  show(bar: SnackBar | string): void {
    host?.show(typeof bar === 'string' ? { message: bar } : bar);
  },
  hide(): void {
    host?.hide();
  },
  get mounted(): boolean {
    return host !== null;
  },
  /** For the frame's host only. */
  attach(next: Host): () => void {
    host = next;
    return () => {
      if (host === next) host = null;
    };
  },
};
