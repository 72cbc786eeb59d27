import { type Feedback, feedbacksQuery, readFeedback } from '#/model/feedbacks';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { NO_LIST } from './lists';
import { feedbackKeys } from './queryKeys';
import { readList, useOnceRead } from './reads';
import type { ListData, ListResult } from './result';
import { usePlatform } from './services';
import { useRestaurantId } from './session';
import { readWithinTimeLimit } from './writes';

// The feedback customers left for the restaurant, newest first, read once (a query of the page's cache).

const log = createLogger('feedbacks');

/** The read of the restaurant's feedback: one that does not read is left out, logged and counted. */
export async function getFeedbacks(platform: Pick<Platform, 'db'>, restaurantId: string): Promise<ListData<Feedback>> {
  try {
    const snapshot = await readWithinTimeLimit(platform.db.getQuery(feedbacksQuery(restaurantId)));
    return readList(
      snapshot.docs,
      (d) => readFeedback(d.data),
      (id, e) => log.warn('Document ' + id + ' could not be shown: ' + String(e)),
    );
  } catch (e) {
    log.warn('Error getting feedbacks: ' + String(e));
    throw e;
  }
}

export function useFeedbacks(): ListResult<Feedback> {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the feedback is not read');
  const result = useOnceRead({ key: restaurantId === null ? null : feedbackKeys.list(restaurantId), read: () => getFeedbacks(platform, restaurantId ?? '') });
  return restaurantId === null ? NO_LIST : result;
}
