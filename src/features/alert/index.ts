// The new-order alert: the page's hub, the frame's alert (ring, vibration, title, badge, wake lock,
// notifications while the page is hidden), the seen tracking of the cards, the device's switches
// and the alert's row. The only entry of the folder: the banner's code stays behind the row's own
// lazy load.

export { AlertHub, AlertHubProvider, type PublishedAlert, useHub, usePublishedAlert } from './alertHub';
export { AlertRow, preloadAlertBanner } from './AlertRow';
export { CardWatchProvider, useCardWatch, WatchedCard } from './cardSeenTracking';
export { useOrderSound, useOrderVibration, useTestSound } from './deviceSwitches';
export { type AlertOrder, withCount } from './newOrders';
export { useFrameAlert } from './useFrameAlert';
