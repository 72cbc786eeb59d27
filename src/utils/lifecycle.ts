import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `start` once per component instance (also under StrictMode's double mount) and hands it
 * `alive()`, which tells whether the component is still mounted, so a late result can be dropped.
 */
export function useRunOnce(start: (alive: () => boolean) => void): void {
  const started = useRef(false);
  const mounted = useRef(false);
  const startRef = useRef(start);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      startRef.current(() => mounted.current);
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}

/** A stable `alive()` for handlers that continue after an await. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fn = useRef(() => mounted.current);
  return fn.current;
}

/**
 * A function that stays the same from render to render and calls the latest `f`: handed to
 * memoised rows, it lets an unchanged row skip its drawing. Not for use while rendering.
 */
export function useStableCallback<A extends unknown[], R>(f: (...args: A) => R): (...args: A) => R {
  const latest = useRef(f);
  useLayoutEffect(() => {
    latest.current = f;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
