/** The devices registered for push, by their push token, and whether the server keeps push on. */
export class PushDevices {
  readonly byToken = new Map<string, { userId: number; platform: string }>();
  /** Switched off by tests: every registration then answers that push is off. */
  pushOn = true;

  reset(): void {
    this.byToken.clear();
    this.pushOn = true;
  }
}
