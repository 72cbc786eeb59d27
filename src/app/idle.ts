// Work that must not compete with drawing a screen: run it when the browser is idle.

/** How long idle work may wait at most on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser is idle; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}
