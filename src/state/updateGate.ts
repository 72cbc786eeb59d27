import { BUILD_NUMBER, MIN_BUILD, VERSION_DOCUMENT } from '#/model/schema';
import { type Fields, kindOf } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { isConnectionFailure } from './writes';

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

export async function checkBuild(platform: Platform): Promise<BuildCheck> {
  let data: Fields | undefined;
  try {
    data = (await platform.db.getDocument(VERSION_DOCUMENT)).data;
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
