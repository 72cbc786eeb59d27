import { PrefKeys } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { AuthorizationStatus, Platform } from '#/platform/ports';
import { settleWithin } from '#/platform/timeout';
import { holdDeviceTokenUntil } from '#/state/deviceToken';

const log = createLogger('start-up');

/** How long start-up waits for an unanswered permission prompt before it goes on. */
export const PERMISSION_WAIT_MS = 8000;

/**
 * Start-up after the backend is initialised: notification permission, then the device token into
 * `fcm_token`. It runs behind the first screen, which never waits for it; the sign-in's copy of the
 * token waits for it instead. Every step that can fail is caught, so it always settles.
 */
export function startUp(platform: Platform, permissionWaitMs = PERMISSION_WAIT_MS): Promise<void> {
  const done = permissionThenToken(platform, permissionWaitMs);
  holdDeviceTokenUntil(platform, done);
  return done;
}

async function permissionThenToken(platform: Platform, permissionWaitMs: number): Promise<void> {
  let status: AuthorizationStatus = 'notDetermined';
  try {
    status = await settleWithin(platform.messaging.requestPermission(), permissionWaitMs, (): AuthorizationStatus => 'notDetermined');
  } catch (e) {
    log.warn('Notification permission request failed: ' + String(e));
  }
  if (status === 'authorized') {
    log.info('User granted permission');
  } else {
    platform.toasts.show('Please enable notifications', 'default');
  }

  let token: string | null = null;
  try {
    token = await platform.messaging.getToken();
    log.info('FCM Token: ' + String(token));
  } catch (e) {
    log.warn('Could not read the FCM token: ' + String(e));
  }

  try {
    const prefs = await platform.preferences.open();
    // NOTE: without a token the earlier value stays; sign-in skips the copy only when the key is absent
    if (token !== null) prefs.setString(PrefKeys.fcmToken, token);
  } catch (e) {
    log.warn('Could not open the preference store: ' + String(e));
  }
}
