/**
 * Runs `callback` once the next frame has been drawn and the main thread is idle, at the latest
 * after `timeoutMs`: for work that must not delay what the user is about to see. Answers how to
 * call it off.
 */
export function afterPaintWhenIdle(callback: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  }
  let idle = 0;
  const frame = requestAnimationFrame(() => {
    idle = requestIdleCallback(callback, { timeout: timeoutMs });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdleCallback(idle);
  };
}

/** Resolves in a later task, so the browser may draw and handle input in between. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
