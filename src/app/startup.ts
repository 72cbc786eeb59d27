import { createLogger } from '#/platform/log';
import type { AuthorizationStatus, Platform } from '#/platform/ports';
import { holdDeviceTokenUntil } from '#/state/deviceToken';
import type { AppServices } from '#/state/services';
import { keepDeviceToken } from '#/state/session';

const log = createLogger('start-up');

/**
 * Start-up after the backend is initialised: notification permission, then the device token into
 * `fcm_token`. It runs behind the first screen, which never waits for it; a sign-in's copy of the
 * token follows it. Every step that can fail is caught, so it never rejects; it settles once the
 * permission question has been answered and the token read has ended.
 */
export function startUp(services: AppServices): Promise<void> {
  const platform = services.platform;
  // the question waits for the owner's answer as long as it takes; the token read follows it
  const answer = askPermission(platform);
  const done = answer.then((status) => tokenAfter(platform, status));
  holdDeviceTokenUntil(services, done, answer);
  return done;
}

async function askPermission(platform: Platform): Promise<AuthorizationStatus> {
  try {
    return await platform.messaging.requestPermission();
  } catch (e) {
    log.warn('Notification permission request failed: ' + String(e));
    return 'notDetermined';
  }
}

async function tokenAfter(platform: Platform, status: AuthorizationStatus): Promise<void> {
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
    // NOTE: without a token the earlier value stays; sign-in skips the copy only when the key is absent
    if (token !== null) await keepDeviceToken(platform, token);
  } catch (e) {
    log.warn('Could not open the preference store: ' + String(e));
  }
}
