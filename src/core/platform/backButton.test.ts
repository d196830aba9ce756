import { describe, expect, it, vi } from 'vitest';
import { webBackButton } from './backButton';

/**
 * A browser tab: entries with the router's `idx`, the router's own popstate listener, and the
 * browser's back and forward buttons, which move the entry before any listener hears of it.
 */
function tab() {
  const entries: { idx: number }[] = [{ idx: 0 }];
  let at = 0;
  const listeners: { fn: (e: PopStateEvent) => void }[] = [];
  const routerSaw: number[] = [];
  const pop = () => {
    let stopped = false;
    const event = { state: entries[at], stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    // Listeners of the window run in the order they were added.
    for (const l of [...listeners]) {
      if (stopped) break;
      l.fn(event);
    }
  };
  const move = (delta: number) => {
    at += delta;
    queueMicrotask(pop);
  };
  const history = {
    get state() {
      return entries[at];
    },
    go: (delta = 0) => move(delta),
    back: () => move(-1),
    pushState: (state: { idx: number }) => {
      entries.splice(at + 1, Infinity, state);
      at += 1;
    },
    replaceState: (state: { idx: number }) => void (entries[at] = state),
  };
  const win = {
    history,
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.push({ fn }),
    removeEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.splice(listeners.findIndex((l) => l.fn === fn), 1),
  } as unknown as Window;
  return {
    win,
    /** The router starts listening, after the port as the app starts. */
    routerListens: () => win.addEventListener('popstate', (e) => routerSaw.push((e.state as { idx: number }).idx)),
    routerSaw,
    where: () => at,
    browserBack: () => move(-1),
    browserForward: () => move(1),
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

/** A tab on its second entry, the port listening for `press` before the router does. */
function listeningTab(plain?: () => boolean) {
  const t = tab();
  const press = vi.fn();
  webBackButton(t.win).listen(press, plain);
  t.routerListens();
  t.win.history.pushState({ idx: 1 }, '');
  return { t, press };
}

describe('the browser back in the web build', () => {
  it('is undone for the router and pressed, so the app takes its own step', async () => {
    const { t, press } = listeningTab();
    t.browserBack();
    await t.settle();
    expect(press).toHaveBeenCalledOnce();
    expect(t.where()).toBe(1);
    expect(t.routerSaw).toEqual([]);
  });

  it.each([
    { name: "the app's own step back", step: (t: ReturnType<typeof tab>) => t.win.history.go(-1), saw: [0] },
    { name: "the app's history.back", step: (t: ReturnType<typeof tab>) => t.win.history.back(), saw: [0] },
  ])('lets $name reach the router', async ({ step, saw }) => {
    const { t, press } = listeningTab();
    step(t);
    await t.settle();
    expect(press).not.toHaveBeenCalled();
    expect(t.routerSaw).toEqual(saw);
    // The next browser back is the user's again.
    t.win.history.pushState({ idx: 1 }, '');
    t.browserBack();
    await t.settle();
    expect(press).toHaveBeenCalledOnce();
  });

  it('leaves to the router a back that would only step back', async () => {
    const { t, press } = listeningTab(() => true);
    t.browserBack();
    await t.settle();
    expect(press).not.toHaveBeenCalled();
    expect(t.routerSaw).toEqual([0]);
  });

  it('lets the browser forward through', async () => {
    const { t, press } = listeningTab();
    t.win.history.go(-1);
    await t.settle();
    t.browserForward();
    await t.settle();
    expect(press).not.toHaveBeenCalled();
    expect(t.routerSaw).toEqual([0, 1]);
  });

  it('stops listening and gives the history its own steps back', async () => {
    const t = tab();
    const press = vi.fn();
    const { go } = t.win.history;
    webBackButton(t.win).listen(press)();
    t.routerListens();
    expect(t.win.history.go).toBe(go);
    t.win.history.pushState({ idx: 1 }, '');
    t.browserBack();
    await t.settle();
    expect(press).not.toHaveBeenCalled();
    expect(t.routerSaw).toEqual([0]);
  });
});
