import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { OrderAlertBanner } from '#/components/OrderAlertBanner';
import { usePublishedAlert } from '#/state/frameAlert';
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

/** The banner row of the page: the order the shown frame names, while there is one. */
export function OrderAlertHost() {
  const alert = usePublishedAlert();
  if (alert === null || alert.orders.length === 0) return null;
  return <OrderAlertBanner orders={alert.orders} soundBlocked={alert.soundBlocked} onView={alert.view} />;
}
