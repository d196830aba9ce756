/*
 * Checks the reader of the analytics link and the way the link is opened. Each opening test builds
 * its own Jotai store and puts a recording launcher into analyticsLauncherProvider, so
 * openAnalytics runs its real link check and error handling without a browser. The outcome is read
 * in two places: the calls the launcher got, and the messages sent to the shared messenger, which
 * is spied on.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { messenger } from '@/core/messenger/messenger';
import { analyticsFromJson, analyticsLauncherProvider, openAnalytics, type AnalyticsLauncher } from './analytics';

// The messenger is one object for the whole module, so its spy has to come off before the next row
// counts messages.
afterEach(() => vi.restoreAllMocks());

describe('analyticsFromJson', () => {
  it('reads a missing title and url as empty texts and needs the object', () => {
    expect(analyticsFromJson({ analytics: { url: 'https://bi.example/r/1' } })).toEqual({ title: '', url: 'https://bi.example/r/1' });
    expect(analyticsFromJson({ analytics: {} })).toEqual({ title: '', url: '' });
    expect(() => analyticsFromJson({})).toThrow(JsonFormatError);
  });
});

describe('openAnalytics', () => {
  const failure = 'Не удалось открыть отчёт';
  const good = 'https://bi.example/reports/1';

  // Columns are name, url, launcher answer and whether the failure is shown. A null answer means
  // the link must be stopped before the launcher.
  it.each<[string, string, AnalyticsLauncher | null, boolean]>([
    ['opened', good, () => Promise.resolve(true), false],
    ['refused', good, () => Promise.resolve(false), true],
    ['failing', good, () => Promise.reject(new Error('no browser')), true],
    ['throwing at once', good, () => { throw new Error('no plugin'); }, true],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', null, true],
    ['a javascript link', 'javascript:alert(1)', null, true],
    ['a file link', 'file:///sdcard/report.pdf', null, true],
    ['a custom scheme', 'msbi://report/1', null, true],
    ['a link without host', 'https://', null, true],
    ['an empty link', '', null, true],
  ])('%s: shows the failure %#', async (_, url, answer, fails) => {
    const store = createStore();
    const launcher = vi.fn<AnalyticsLauncher>(answer ?? (() => Promise.resolve(true)));
    store.set(analyticsLauncherProvider, launcher);
    const show = vi.spyOn(messenger, 'show');
    await openAnalytics(store, url, 'inApp', failure);
    if (answer === null) expect(launcher).not.toHaveBeenCalled();
    else expect(launcher).toHaveBeenCalledWith(url, 'inApp');
    expect(show.mock.calls.map(([bar]) => (typeof bar === 'string' ? bar : bar.message))).toEqual(fails ? [failure] : []);
  });

  it('asks the launcher again on each tap, each in its own mode only', async () => {
    const store = createStore();
    const launcher = vi.fn<AnalyticsLauncher>(() => Promise.resolve(false));
    store.set(analyticsLauncherProvider, launcher);
    vi.spyOn(messenger, 'show');
    // Both calls start before either has finished: openAnalytics does not merge taps.
    await Promise.all([openAnalytics(store, good, 'external', failure), openAnalytics(store, good, 'external', failure)]);
    expect(launcher.mock.calls).toEqual([
      [good, 'external'],
      [good, 'external'],
    ]);
  });
});
