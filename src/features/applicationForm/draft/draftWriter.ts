import type { ApplicationFormData } from '../models';

/**
 * The debounced draft of a new application: each edit restarts the wait, and only the content
 * of the last one is written. Write failures are dropped: the form goes on without a draft.
 */
export class DraftWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: ApplicationFormData | null = null;

  constructor(
    private readonly write: (content: ApplicationFormData) => Promise<void>,
    private readonly delayMs = 600,
  ) {}

  get isPending(): boolean {
    return this.timer !== null;
  }

  schedule(content: ApplicationFormData): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.pending = content;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Drops the waiting write and its content. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  /** Writes the waiting content now, without waiting for the write. */
  flush(): void {
    const content = this.pending;
    const waiting = this.timer !== null;
    this.cancel();
    if (waiting && content !== null) void this.write(content).catch(() => undefined);
  }
}
