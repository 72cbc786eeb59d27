import { Collections } from '#/model/schema';
import type { DocumentSnapshot, Platform } from '#/platform/ports';

import { userKeys } from './queryKeys';
import { onceQuery, type ReadQuery } from './reads';

// The user documents: the signed-in account's (where a sign-in leads) and a customer's (the
// device token their order's notifications go to), each read once when asked.

/** The read of a user document; a missing document reads as a snapshot without data. */
export function getUser(platform: Pick<Platform, 'db'>, uid: string): ReadQuery<DocumentSnapshot> {
  return onceQuery(userKeys.document(uid), () => platform.db.getDocument([Collections.users, uid]));
}
