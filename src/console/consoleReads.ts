import { encodeFields } from '#/model/restValue';
import { Collections, OrderField, VERSION_DOCUMENT } from '#/model/schema';
import type { DocumentDatabase, QueryDocument } from '#/platform/ports';
import { liveQuery, type ReadQuery } from '#/state/reads';

// The console's live reads, on the page's cache like the app's: one subscription per key,
// however many parts of the page read it.

/** How many of the selected restaurant's orders the console shows and offers, newest first. */
export const SHOWN_ORDERS = 50;

/** Every restaurant. */
export function restaurantsRead(docs: DocumentDatabase): ReadQuery<readonly QueryDocument[]> {
  return liveQuery(['console', 'restaurants'], (next, fail) => docs.watchQuery({ collection: [Collections.restaurants] }, (s) => next(s.docs), fail));
}

/**
 * The newest orders of a restaurant. NOTE: only the newest page is followed: a table of every
 * order made each write cost more as the orders grew.
 */
export function newestOrdersRead(docs: DocumentDatabase, restaurantId: string): ReadQuery<readonly QueryDocument[]> {
  const query = {
    collection: [Collections.orders],
    where: [{ field: OrderField.resturantId, op: '==' as const, value: restaurantId }],
    orderByDesc: OrderField.dateTime,
    limit: SHOWN_ORDERS,
  };
  return liveQuery(['console', 'orders', restaurantId], (next, fail) => docs.watchQuery(query, (s) => next(s.docs), fail));
}

/** The version document in its wire form, or the words for its absence. */
export function versionRead(docs: DocumentDatabase): ReadQuery<string> {
  return liveQuery(['console', 'version'], (next, fail) =>
    docs.watchDocument([...VERSION_DOCUMENT], (s) => next(s.data ? JSON.stringify(encodeFields(s.data)) : 'no version document'), fail),
  );
}
