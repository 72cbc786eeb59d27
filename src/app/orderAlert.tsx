import { createContext, lazy, Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { usePublishedAlert } from '#/state/alertHub';
import { useWaitingNotificationCount } from '#/state/outboxWaiting';
import { useSession } from '#/state/session';
import { useEntryVisible } from './navigator';
import { useSteadyWhilePressed } from '#/components/pressHold';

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

type Banner = (typeof import('#/components/OrderAlertBanner'))['OrderAlertBanner'];
// NOTE: once its code is in, the banner is drawn as a plain component: a lazy one would suspend on
// its first drawing, and React holds back revealing a boundary for about 300 ms after that
let loadedBanner: Banner | null = null;
const loadBanner = () =>
  import('#/components/OrderAlertBanner').then((m) => {
    loadedBanner = m.OrderAlertBanner;
    return m;
  });
const LazyBanner = lazy(() => loadBanner().then((m) => ({ default: m.OrderAlertBanner })));

/** The height of the alert's row: a finger-sized control and a little room around it. */
export const ALERT_ROW_PX = 52;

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
    if (signedIn) void loadBanner();
  }, [signedIn]);
  // every screen of the stack has its row; only the one on view fills it
  const onView = useEntryVisible();
  const waitingCustomers = useWaitingNotificationCount(alert !== null && onView);
  if (alert === null) return null;
  if (!onView) return <div style={{ height: ALERT_ROW_PX, flexShrink: 0 }} />;
  const banner = {
    orders: alert.orders,
    soundBlocked: alert.soundBlocked,
    soundOff: alert.soundOff,
    onView: alert.view,
    onSoundOn: alert.turnSoundOn,
    waitingCustomers,
  };
  let content: ReactNode;
  if (loadedBanner !== null) {
    const OrderAlertBanner = loadedBanner;
    content = <OrderAlertBanner {...banner} />;
  } else {
    content = (
      <Suspense fallback={null}>
        <LazyBanner {...banner} />
      </Suspense>
    );
  }
  return (
    <div data-testid="alert-row" style={{ height: ALERT_ROW_PX, flexShrink: 0, overflow: 'hidden', position: 'relative', zIndex: 3 }}>
      {content}
    </div>
  );
}
