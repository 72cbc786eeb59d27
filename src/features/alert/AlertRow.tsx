import { lazy, type ReactNode, Suspense } from 'react';

import type { PublishedAlert } from './alertHub';

type Banner = (typeof import('./AlertBanner'))['AlertBanner'];
// NOTE: once its code is in, the banner is drawn as a plain component: a lazy one would suspend on
// its first drawing, and React holds back revealing a boundary for about 300 ms after that
let loadedBanner: Banner | null = null;
/** Fetches the banner's code ahead, so the first alert does not wait for it. */
export const preloadAlertBanner = () =>
  import('./AlertBanner').then((m) => {
    loadedBanner = m.AlertBanner;
    return m;
  });
const LazyBanner = lazy(() => preloadAlertBanner().then((m) => ({ default: m.AlertBanner })));

/**
 * The height of the alert's row: a finger-sized control and a little room around it, in the
 * page's text size, so that larger text grows the row instead of cutting its words.
 */
export const ALERT_ROW_HEIGHT = '3.25rem';

/**
 * The alert's row: the order the frame names while there is one, else a quiet line; only the room
 * for it while its screen is not the one on view.
 */
export function AlertRow({ alert, onView }: { alert: PublishedAlert; onView: boolean }) {
  if (!onView) return <div style={{ height: ALERT_ROW_HEIGHT, flexShrink: 0 }} />;
  const banner = {
    orders: alert.orders,
    soundBlocked: alert.soundBlocked,
    soundOff: alert.soundOff,
    onView: alert.view,
    onSoundOn: alert.turnSoundOn,
    storeClosed: alert.storeClosed,
    onOpenStore: alert.openStore,
  };
  let content: ReactNode;
  if (loadedBanner !== null) {
    const AlertBanner = loadedBanner;
    content = <AlertBanner {...banner} />;
  } else {
    content = (
      <Suspense fallback={null}>
        <LazyBanner {...banner} />
      </Suspense>
    );
  }
  return (
    <div data-testid="alert-row" style={{ height: ALERT_ROW_HEIGHT, flexShrink: 0, overflow: 'hidden', position: 'relative', zIndex: 3 }}>
      {content}
    </div>
  );
}
