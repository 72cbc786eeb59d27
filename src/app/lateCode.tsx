import { type ComponentType, useEffect, useState } from 'react';

// A component the first screen does not need, whose code loads once it is first drawn (or ahead,
// through `load`, which the shell calls at idle) and which draws nothing until then.
// NOTE: once its code is in, it is drawn as a plain component: a lazy one would suspend the screen
// it sits on, and React holds back revealing a boundary for about 300 ms after that.

export interface LateComponent<P extends object> {
  /** Draws the component once its code is in, nothing before; drawing it starts the load. */
  readonly Late: ComponentType<P>;
  /** Fetches the code ahead; a failed fetch may be tried again. */
  readonly load: () => Promise<unknown>;
}

export function lateComponent<P extends object>(importer: () => Promise<ComponentType<P>>): LateComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const load = () =>
    (loading ??= importer().then(
      (c) => {
        loaded = c;
      },
      () => {
        loading = null;
      },
    ));
  function Late(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let on = true;
      void load().then(() => on && setReady(loaded !== null));
      return () => {
        on = false;
      };
    }, []);
    if (loaded === null) return null;
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return { Late, load };
}
