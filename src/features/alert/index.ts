// The new-order alert: the page's hub, the frame's alert (ring, vibration, title, badge, wake lock,
// notifications while the page is hidden), the seen tracking of the cards, and the alert's row.
// The only entry of the folder: the banner's code stays behind the row's own lazy load.

export { AlertHub, AlertHubProvider, useHub, usePublishedAlert, type PublishedAlert } from './alertHub';
export { AlertRow, ALERT_ROW_PX, preloadAlertBanner } from './AlertRow';
export { HIGHLIGHT_MS, SEEN_AFTER_MS, useCardWatch, useFrameAlert, useOrderSound, useOrderVibration, useTestSound, type CardWatch } from './frameAlert';
export { AlertStores } from './alertStores';
export { withCount, type AlertOrder } from './orderAlert';
export { useAlertStores } from './services';
export { CardWatchProvider, NEW_MARK_TEXT, WatchedCard } from './WatchedCard';
