// The service worker's entry to the feature: what it shows of a push and where a tap leads. Kept
// apart from index.ts because the worker is built and type-checked without the page's libraries.

export { APP_ICON, type AppWindowClient, type AppWindows, focusOrOpenApp, isAppWindow, type NotificationShower, showPushNotification } from './swNotifications';
