import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { useSession } from '#/state/session';

import { lateComponent } from './lateCode';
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

// the row's code comes once an owner is known (the welcome screen of a visitor never needs it)
const alertHost = lateComponent(() => import('./alertRowHost').then((m) => m.OrderAlertHost));
/** Fetches the row's code ahead (the shell does so at idle), so a frame never draws without it. */
export const loadAlertRow = alertHost.load;

/** The place of the alert's row on each screen: only a signed-in owner's frame has an alert. */
export function OrderAlertSlot() {
  const signedIn = useSession().owner !== null;
  return signedIn ? <alertHost.Late /> : null;
}
