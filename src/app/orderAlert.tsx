import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { useSteadyWhilePressed } from '#/components/pressHold';
import { AlertRow, preloadAlertBanner, usePublishedAlert } from '#/features/alert';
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

/**
 * The alert's row of the page, kept while a frame is shown: the order the frame names while there
 * is one, else a quiet line. The row's room is there from the frame's first drawing on, so an
 * arriving order moves nothing on the page.
 */
export function OrderAlertHost() {
  // a change waits until no finger is on the page, so a tap never lands on what just changed
  const alert = useSteadyWhilePressed(usePublishedAlert());
  const signedIn = useSession().owner !== null;
  // fetched ahead once an owner is signed in, so the first alert does not wait for it
  useEffect(() => {
    if (signedIn) void preloadAlertBanner();
  }, [signedIn]);
  // every screen of the stack has its row; only the one on view fills it
  const onView = useEntryVisible();
  if (alert === null) return null;
  return <AlertRow alert={alert} onView={onView} />;
}
