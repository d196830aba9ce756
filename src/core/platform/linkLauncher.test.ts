// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemLinkLauncher, type LinkMode } from './linkLauncher';

// Puts the real `window.open` back, so the call counts in one test do not include calls made in
// another.
afterEach(() => vi.restoreAllMocks());

describe('systemLinkLauncher', () => {
  const url = 'https://bi.example.kz/r/1';

  // Only the in-app mode on the phone reaches the browser port; the other three combinations fall
  // through to a new window. Each row checks both call counts, so a link opened twice fails too.
  it.each<[string, boolean, LinkMode, 'browser' | 'window']>([
    ['the phone, in the app', false, 'inApp', 'browser'],
    ['the phone, outside', false, 'external', 'window'],
    ['the web, in the app', true, 'inApp', 'window'],
    ['the web, outside', true, 'external', 'window'],
  ])('on %s opens through the %s', async (_, web, mode, through) => {
    const browser = { open: vi.fn(() => Promise.resolve(true)) };
    // An empty object is enough for a tab: the launcher only checks that it is there and writes
    // `opener` on it.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await systemLinkLauncher(browser, web).open(url, mode)).toBe(true);
    expect(browser.open).toHaveBeenCalledTimes(through === 'browser' ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(through === 'window' ? 1 : 0);
  });

  it('answers no when the window is blocked, and never opens a link that is no web address', async () => {
    const browser = { open: vi.fn(() => Promise.resolve(true)) };
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await systemLinkLauncher(browser, true).open(url, 'external')).toBe(false);
    for (const bad of ['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end', 'http:/x', '/relative']) {
      expect(await systemLinkLauncher(browser, false).open(bad, 'inApp')).toBe(false);
    }
    expect(browser.open).not.toHaveBeenCalled();
    // The one call is the blocked link above; the refused addresses added none.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
