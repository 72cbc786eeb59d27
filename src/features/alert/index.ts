// The new-order alert, the folder's only entry: the page's hub that the frames publish to
// (alertHub.tsx); the frame's alert, worked out from the active orders and handed to the platform's
// attention for the ring, vibration, title, badge, wake lock and system notifications
// (useFrameAlert.ts); the model of which orders are new (newOrders.ts) and the device's set of seen
// ones (seenOrders.ts); the cards' seen tracking and "New" mark (cardSeenTracking.tsx); this
// device's sound and vibration switches (deviceSwitches.ts); and the banner's row (AlertRow.tsx),
// behind whose lazy load the banner itself (AlertBanner.tsx) stays.

export { AlertHub, AlertHubProvider, type PublishedAlert, useHub, usePublishedAlert } from './alertHub';
export { ALERT_ROW_HEIGHT, AlertRow, preloadAlertBanner } from './AlertRow';
export { CardWatchProvider, useCardWatch, WatchedCard } from './cardSeenTracking';
export { useOrderSound, useOrderVibration, useTestSound } from './deviceSwitches';
export { type AlertOrder, withCount } from './newOrders';
export { useFrameAlert } from './useFrameAlert';
