/*
 * Pins down when `whileAttached` starts and stops its work, using a controller that logs both.
 * Each row compares the whole log, so a repeated start or stop fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';

class Watching extends Controller {
  /**
   * Field initialisers run right after `super()` returns, so the list exists when `whileAttached`
   * calls back within the constructor.
   */
  readonly calls: string[] = [];
  constructor() {
    super();
    this.whileAttached(() => {
      this.calls.push('start');
      return () => this.calls.push('stop');
    });
  }
}

describe('Controller.whileAttached', () => {
  it.each<[string, (c: Watching) => void, string[]]>([
    ['runs at once', () => {}, ['start']],
    ['stops at the dispose', (c) => c.dispose(), ['start', 'stop']],
    ['stops once for two disposes', (c) => (c.dispose(), c.dispose()), ['start', 'stop']],
    ['starts again at an attach after the dispose', (c) => (c.dispose(), c.attach()), ['start', 'stop', 'start']],
    ['starts nothing at an attach while on', (c) => c.attach(), ['start']],
    ['stops what the second life started', (c) => (c.dispose(), c.attach(), c.dispose()), ['start', 'stop', 'start', 'stop']],
  ])('%s', (_case, act, calls) => {
    const c = new Watching();
    act(c);
    expect(c.calls).toEqual(calls);
  });
});
