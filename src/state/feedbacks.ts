import { feedbacksQuery, readFeedback, type Feedback } from '#/model/feedbacks';
import { createLogger } from '#/platform/log';
import { readFailure, useListRead, type ReadFailure, type ReadStatus } from './listRead';
import { useRestaurantId } from './session';

// The feedback customers left for the restaurant, newest first, read once.

const log = createLogger('feedbacks');

export function useFeedbacks(): {
  readonly feedbacks: readonly Feedback[];
  readonly skipped: number;
  readonly status: ReadStatus;
  readonly failed: ReadFailure | null;
} {
  const restaurantId = useRestaurantId('the feedback is not read');
  const { items, skipped, status, failureText, reload } = useListRead<Feedback>({
    query: restaurantId === null ? null : feedbacksQuery(restaurantId),
    read: (d) => readFeedback(d.data),
    log,
    failure: 'Error getting feedbacks: ',
    logList: false,
  });
  return { feedbacks: items, skipped, status, failed: readFailure(failureText, reload) };
}
