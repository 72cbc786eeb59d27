import { useEffect, useRef } from 'react';

import { Collections, RestaurantField } from '#/model/schema';
import type { Value } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';
import { usePlatform } from '#/state/services';

import { readWithinTimeLimit, withinTimeLimit } from './writes';

// The restaurant document holds the messaging token of one owner device, which the other clients
// of the service send the restaurant's pushes to. A device that signs out takes its token away (an
// empty text, which the other clients read as "no device"); a device still signed in puts its own
// back when it starts and whenever it comes to the foreground.

const log = createLogger('device token');

async function storedToken(platform: Platform, restaurantId: string): Promise<Value | undefined> {
  const snapshot = await readWithinTimeLimit(platform.db.getDocument([Collections.restaurants, restaurantId]));
  return snapshot.data?.[RestaurantField.fcmToken];
}

/**
 * Empties the restaurant's `fcmToken` when it holds this device's token (another device's stays);
 * settles once done or failed (logged). Runs before the sign-out, which the write needs.
 */
export async function releaseDeviceToken(platform: Platform, restaurantId: string | null, token: string | null): Promise<void> {
  if (restaurantId === null || token === null || token === '') return;
  try {
    if ((await storedToken(platform, restaurantId)) !== token) return;
    await withinTimeLimit(platform.db.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.fcmToken]: '' }));
    log.info('This device no longer receives the restaurant pushes');
  } catch (e) {
    log.warn('The device token could not be taken away: ' + String(e));
  }
}

/** Writes this device's token into the restaurant document unless it is there already; true when written. */
export async function restoreDeviceToken(platform: Platform, restaurantId: string, token: string | null): Promise<boolean> {
  if (token === null || token === '') return false;
  try {
    if ((await storedToken(platform, restaurantId)) === token) return false;
    await withinTimeLimit(platform.db.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.fcmToken]: token }));
    log.info('This device receives the restaurant pushes again');
    return true;
  } catch (e) {
    log.warn('The device token could not be put back: ' + String(e));
    return false;
  }
}

/** While the main frame is open: puts this device's token back at once and at every return to the foreground. */
export function useDeviceTokenKept(restaurantId: string | null, deviceToken: () => Promise<string | null>): void {
  const platform = usePlatform();
  const latest = useRef(deviceToken);
  useEffect(() => {
    latest.current = deviceToken;
  });
  useEffect(() => {
    if (restaurantId === null) return;
    let running = false;
    const check = () => {
      if (running || document.visibilityState === 'hidden') return;
      running = true;
      void latest
        .current()
        .then((token) => restoreDeviceToken(platform, restaurantId, token))
        .finally(() => {
          running = false;
        });
    };
    check();
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }, [platform, restaurantId]);
}
