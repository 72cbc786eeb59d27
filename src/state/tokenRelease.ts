import { Collections, RestaurantField } from '#/model/schema';
import type { Value } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { runWrite, type WriteServices } from './mutation';
import { readWithinTimeLimit } from './writes';

// The writes of the restaurant's messaging token: a device that signs out takes its own away (an
// empty text, which the other clients read as "no device"); a device still signed in puts its own
// back (keptToken.ts says when).

const log = createLogger('device token');

async function storedToken(platform: Pick<Platform, 'db'>, restaurantId: string): Promise<Value | undefined> {
  const snapshot = await readWithinTimeLimit(platform.db.getDocument([Collections.restaurants, restaurantId]));
  return snapshot.data?.[RestaurantField.fcmToken];
}

/** The token write, through the one write helper; a failure is logged only. */
function writeToken(writes: WriteServices, platform: Pick<Platform, 'db'>, restaurantId: string, token: string) {
  return runWrite(writes, { run: () => platform.db.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.fcmToken]: token }) }, undefined);
}

/** Whether a stored token names no device: emptied by a sign-out, or never written. */
export function namesNoDevice(stored: Value | undefined): boolean {
  return stored === undefined || stored === null || stored === '';
}

/**
 * Empties the restaurant's `fcmToken` when it holds this device's token (another device's stays).
 * Settles with whether it is done: true also when there was nothing to release; false when the
 * read or the write failed (logged). Runs before the sign-out, which the write needs.
 */
export async function releaseDeviceToken(
  writes: WriteServices,
  platform: Pick<Platform, 'db'>,
  restaurantId: string | null,
  token: string | null,
): Promise<boolean> {
  if (restaurantId === null || token === null || token === '') return true;
  try {
    if ((await storedToken(platform, restaurantId)) !== token) return true;
  } catch (e) {
    log.warn('The device token could not be taken away: ' + String(e));
    return false;
  }
  const written = await writeToken(writes, platform, restaurantId, '');
  if (!written.ok) {
    log.warn('The device token could not be taken away: ' + String(written.error));
    return false;
  }
  log.info('This device no longer receives the restaurant pushes');
  return true;
}

/** Writes this device's token into the restaurant document unless it is there already; true when written. */
export async function restoreDeviceToken(writes: WriteServices, platform: Pick<Platform, 'db'>, restaurantId: string, token: string | null): Promise<boolean> {
  if (token === null || token === '') return false;
  try {
    if ((await storedToken(platform, restaurantId)) === token) return false;
  } catch (e) {
    log.warn('The device token could not be put back: ' + String(e));
    return false;
  }
  const written = await writeToken(writes, platform, restaurantId, token);
  if (!written.ok) {
    log.warn('The device token could not be put back: ' + String(written.error));
    return false;
  }
  log.info('This device receives the restaurant pushes again');
  return true;
}

export { writeServicesOf } from './mutation';
