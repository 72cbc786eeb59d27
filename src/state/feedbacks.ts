import { type Feedback, feedbacksQuery, readFeedback } from '#/model/feedbacks';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

import { NO_LIST } from './lists';
import { feedbackKeys } from './queryKeys';
import { onceQuery, readListOnce, type ReadQuery, useRead } from './reads';
import type { ListData, ListResult } from './result';
import { usePlatform } from './services';
import { useRestaurantId } from './session';

// The feedback customers left for the restaurant, newest first, read once (a query of the page's cache).

const log = createLogger('feedbacks');

/** The read of the restaurant's feedback: one that does not read is left out, logged and counted. */
export function getFeedbacks(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<ListData<Feedback>> {
  return onceQuery(feedbackKeys.list(restaurantId), () =>
    readListOnce({ query: feedbacksQuery(restaurantId), read: (d) => readFeedback(d.data), log, failure: 'Error getting feedbacks: ' }, platform.db),
  );
}

export function useFeedbacks(): ListResult<Feedback> {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the feedback is not read');
  const result = useRead(restaurantId === null ? null : getFeedbacks(platform, restaurantId));
  return restaurantId === null ? NO_LIST : result;
}
