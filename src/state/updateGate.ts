import { BUILD_NUMBER, MIN_BUILD, VERSION_DOCUMENT } from '#/model/schema';
import { type Fields, kindOf } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { versionKey } from './queryKeys';
import { loadQueryServices } from './queryProvider';
import type { ReadQuery } from './reads';
import type { AppServices } from './services';
import { isConnectionFailure, readWithinTimeLimit } from './writes';

// The operator's minimum build, read from the version document, against this build's number.

const log = createLogger('update gate');

/** The operator's minimum build, or null when the version document cannot decide (missing, no number). */
export function readMinBuild(data: Fields | undefined): number | null {
  if (!data || !(MIN_BUILD in data)) return null;
  const v = data[MIN_BUILD];
  const k = kindOf(v);
  return k === 'integer' || k === 'double' ? Number(v) : null;
}

/**
 * "update": this build may not run; "runs": it may; "undecided": the document could not say;
 * "offline": the database could not be reached, so the device goes on with what it has.
 */
export type BuildCheck = 'update' | 'runs' | 'undecided' | 'offline';

/**
 * The read of the version document, within the read time limit. NOTE: written out rather than
 * with the read builders: the welcome screen's first load carries this file, not the cache's code.
 */
export function getVersion(platform: Pick<Platform, 'db'>): ReadQuery<Fields | null> {
  return { queryKey: versionKey, queryFn: () => readWithinTimeLimit(platform.db.getDocument(VERSION_DOCUMENT)).then((d) => d.data ?? null) };
}

/** Whether this build may run, from the version document read through the page's cache. */
export async function checkBuild(services: AppServices): Promise<BuildCheck> {
  let data: Fields | undefined;
  try {
    const { queryClient } = await loadQueryServices(services);
    data = (await queryClient.fetchQuery(getVersion(services.platform))) ?? undefined;
  } catch (e) {
    log.info('Error getting document: ' + String(e));
    // NOTE: with no connection the gate cannot decide; a remembered owner still gets the frame with
    // the data the device holds (marked not live), rather than a welcome screen it cannot leave
    return isConnectionFailure(e) ? 'offline' : 'undecided';
  }
  const minBuild = readMinBuild(data);
  if (minBuild === null) {
    log.warn('Version document without a numeric min_build: no update check');
    return 'undecided';
  }
  return minBuild > BUILD_NUMBER ? 'update' : 'runs';
}

/** What the welcome screen's gate decided: the main frame, the update dialog, or staying on the welcome. */
export type GateOutcome = 'frame' | 'update' | 'stay';

/**
 * The welcome screen's gate: the version check, then, for a build that may run, the login check
 * (`ownerRemembered`: a signed-in user and a remembered owner).
 */
export async function passWelcomeGate(services: AppServices, ownerRemembered: () => Promise<boolean>): Promise<GateOutcome> {
  const build = await checkBuild(services);
  if (build === 'update') return 'update';
  if (build !== 'runs' && build !== 'offline') return 'stay';
  return (await ownerRemembered()) ? 'frame' : 'stay';
}
