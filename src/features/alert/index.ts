// The new-order alert: the page's hub, the frame's alert (ring, vibration, title, badge, wake lock,
// notifications while the page is hidden), the seen tracking of the cards, and the alert's row.
// The only entry of the folder: the banner's code stays behind the row's own lazy load.

export { AlertHub, AlertHubProvider, type PublishedAlert, useHub, usePublishedAlert } from './alertHub';
export { AlertRow, preloadAlertBanner } from './AlertRow';
export { useCardWatch, useFrameAlert, useOrderSound, useOrderVibration, useTestSound } from './frameAlert';
export { type AlertOrder, withCount } from './orderAlert';
export { CardWatchProvider, WatchedCard } from './WatchedCard';
