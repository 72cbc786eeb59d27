import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { useSession } from '#/state/session';

import { useEntryVisible } from './navigator';

// Where the new-order alert shows. Each application root is a scope: a fresh root shown over the
// main frame (after a profile edit, say) covers it, so the frame beneath goes quiet.

interface RootScopeApi {
  readonly covered: boolean;
  /** A fresh root is shown over this one; returns the uncover. */
  cover(): () => void;
}

const RootScopeContext = createContext<RootScopeApi | null>(null);

export function RootScope({ children }: { children: ReactNode }) {
  const parent = useContext(RootScopeContext);
  const visible = useEntryVisible();
  const [covers, setCovers] = useState(0);

  useEffect(() => {
    if (parent === null || !visible) return;
    return parent.cover();
  }, [parent, visible]);

  const covered = covers > 0;
  const api = useMemo<RootScopeApi>(
    () => ({
      covered,
      cover: () => {
        setCovers((n) => n + 1);
        let done = false;
        return () => {
          if (done) return;
          done = true;
          setCovers((n) => n - 1);
        };
      },
    }),
    [covered],
  );
  return <RootScopeContext.Provider value={api}>{children}</RootScopeContext.Provider>;
}

/** Whether the root holding this component is the one shown (no fresh root over it). */
export function useRootShown(): boolean {
  const scope = useContext(RootScopeContext);
  return scope === null || !scope.covered;
}

type Host = (typeof import('./alertRowHost'))['OrderAlertHost'];
// NOTE: once its code is in, the host is drawn as a plain component: a lazy one would suspend the
// screen it sits on, and React holds back revealing a boundary for about 300 ms after that
let loadedHost: Host | null = null;
let loadingHost: Promise<unknown> | null = null;
/** Fetches the row's code ahead (the shell does so at idle), so a frame never draws without it. */
export const loadHost = () =>
  (loadingHost ??= import('./alertRowHost').then(
    (m) => (loadedHost = m.OrderAlertHost),
    () => (loadingHost = null),
  ));

/**
 * The place of the alert's row on each screen. Only a signed-in owner's frame has an alert, so its
 * code is fetched once an owner is known (the welcome screen of a visitor never needs it) and drawn
 * from then on.
 */
export function OrderAlertSlot() {
  const signedIn = useSession().owner !== null;
  const [, setLoaded] = useState(loadedHost !== null);
  useEffect(() => {
    if (!signedIn || loadedHost !== null) return;
    let on = true;
    void loadHost().then(() => on && setLoaded(true));
    return () => {
      on = false;
    };
  }, [signedIn]);
  if (!signedIn || loadedHost === null) return null;
  const OrderAlertHost = loadedHost;
  return <OrderAlertHost />;
}
