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

/** Runs `work` once the next frame has been painted, then at idle; returns the cancel. */
export function afterPaintThenIdle(work: () => void): () => void {
  let cancel: () => void = () => {};
  let done = false;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(painted) : null;
  if (frame === null) cancel = whenIdle(work);
  function painted() {
    // a task posted from the frame callback runs once that frame is on screen
    const id = setTimeout(() => {
      if (!done) cancel = whenIdle(work);
    }, 0);
    cancel = () => clearTimeout(id);
  }
  return () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    cancel();
  };
}
