import { Collections, RestaurantField } from '#/model/schema';
import type { Value } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import type { KeptRelease } from './customerNotifier';
import { runWrite, type WriteServices } from './mutation';
import { restaurantKeys } from './queryKeys';
import { onceQuery, type ReadQuery } from './reads';
import { isConnectionFailure } from './writes';

// The writes of the restaurant's messaging token: a device that signs out takes its own away (an
// empty text, which the other clients read as "no device"); a device still signed in puts its own
// back (keptToken.ts says when).

const log = createLogger('device token');

/** The read of the token the restaurant document holds (null: none, or no document), once: read afresh each time it is asked. */
export function getStoredToken(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<Value> {
  return onceQuery(
    restaurantKeys.token(restaurantId),
    async () => (await platform.db.getDocument([Collections.restaurants, restaurantId])).data?.[RestaurantField.fcmToken] ?? null,
  );
}

const storedToken = (writes: WriteServices, platform: Pick<Platform, 'db'>, restaurantId: string) =>
  writes.queryClient.fetchQuery({ ...getStoredToken(platform, restaurantId), staleTime: 0 });

/** The token write, through the one write helper; a failure is logged only. */
function writeToken(writes: WriteServices, platform: Pick<Platform, 'db'>, restaurantId: string, token: string) {
  return runWrite(writes, { run: () => platform.db.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.fcmToken]: token }) }, undefined);
}

/** Whether a stored token names no device: emptied by a sign-out, or never written. */
export function namesNoDevice(stored: Value | undefined): boolean {
  return stored === undefined || stored === null || stored === '';
}

/** How a release ended: done (also with nothing to release), not sent for lack of network, or refused. */
export type ReleaseOutcome = 'done' | 'offline' | 'failed';

/**
 * Empties the restaurant's `fcmToken` when it holds this device's token (another device's stays).
 * A read or a write that finds no network is `offline`: the release can be kept and sent later.
 * Runs before the sign-out, which the write needs.
 */
export async function releaseDeviceToken(
  writes: WriteServices,
  platform: Pick<Platform, 'db'>,
  restaurantId: string | null,
  token: string | null,
): Promise<ReleaseOutcome> {
  if (restaurantId === null || token === null || token === '') return 'done';
  const failed = (e: unknown): ReleaseOutcome => {
    log.warn('The device token could not be taken away: ' + String(e));
    return isConnectionFailure(e) ? 'offline' : 'failed';
  };
  try {
    if ((await storedToken(writes, platform, restaurantId)) !== token) return 'done';
  } catch (e) {
    return failed(e);
  }
  const written = await writeToken(writes, platform, restaurantId, '');
  if (!written.ok) return failed(written.error);
  log.info('This device no longer receives the restaurant pushes');
  return 'done';
}

/**
 * Sends a kept release once the connection is back, then ends the account's sign-in. Nothing is
 * released when an owner is signed in on the device again (the sign-in wrote its token), or when
 * another account is: the kept release is then dropped.
 */
export async function sendKeptRelease(
  writes: WriteServices,
  platform: Pick<Platform, 'db' | 'auth'>,
  release: KeptRelease,
  owner: string | null,
): Promise<'sent' | 'offline' | 'dropped'> {
  if (owner !== null) {
    log.info('A kept token release was dropped: the owner signed in again');
    return 'dropped';
  }
  const user = await platform.auth.getCurrentUser();
  if (user?.uid !== release.uid) {
    log.info('A kept token release was dropped: its account is no longer signed in');
    return 'dropped';
  }
  const outcome = await releaseDeviceToken(writes, platform, release.restaurantId, release.token);
  if (outcome === 'offline') return 'offline';
  await platform.auth.signOut().catch((e: unknown) => log.warn('Sign-out failed: ' + String(e)));
  return outcome === 'done' ? 'sent' : 'dropped';
}

/** Writes this device's token into the restaurant document unless it is there already; true when written. */
export async function restoreDeviceToken(writes: WriteServices, platform: Pick<Platform, 'db'>, restaurantId: string, token: string | null): Promise<boolean> {
  if (token === null || token === '') return false;
  try {
    if ((await storedToken(writes, platform, restaurantId)) === token) return false;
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
