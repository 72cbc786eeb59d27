import { PrefKeys } from '#/model/schema';
import type { AuthorizationStatus, Platform } from '#/platform/ports';
import { settleWithin } from '#/platform/timeout';

/** How long start-up waits for an unanswered permission prompt before it goes on. */
export const PERMISSION_WAIT_MS = 8000;

/**
 * Start-up after the backend is initialised: notification permission, the device token into
 * `fcm_token`, then the root is shown. Every step that can fail is caught, so the root always follows.
 */
export async function startUp(platform: Platform, showApp: () => void, permissionWaitMs = PERMISSION_WAIT_MS): Promise<void> {
  let status: AuthorizationStatus = 'notDetermined';
  try {
    status = await settleWithin(platform.messaging.requestPermission(), permissionWaitMs, (): AuthorizationStatus => 'notDetermined');
  } catch (e) {
    console.log('Notification permission request failed: ' + String(e));
  }
  if (status === 'authorized') {
    console.log('User granted permission');
  } else {
    platform.toasts.show('Please enable notifications', 'default');
  }

  let token: string | null = null;
  try {
    token = await platform.messaging.getToken();
    console.log('FCM Token: ' + String(token));
  } catch (e) {
    console.log('Could not read the FCM token: ' + String(e));
  }

  try {
    const prefs = await platform.preferences.open();
    // NOTE: without a token the earlier value stays; sign-in skips the copy only when the key is absent
    if (token !== null) prefs.setString(PrefKeys.fcmToken, token);
  } catch (e) {
    console.log('Could not open the preference store: ' + String(e));
  }

  showApp();
}
