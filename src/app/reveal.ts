import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '#/platform/deferred';

// A screen whose first drawing is heavy draws it in parts, one more after each paint: no single
// commit (the page's DOM, the toolkit's styles, the effects that start the reads) does the work
// of all of them, so none of them blocks the page for long.

/** How many of a screen's `parts` to draw now: the first at once, then one more after each paint. */
export function useStagedReveal(parts: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) startTransition(() => setShown((n) => Math.min(parts, n + 1)));
    });
    return () => {
      live = false;
    };
  }, [shown, parts]);
  return shown;
}
