import { FieldError, numberAsFloat, requireNumber, requireText, requireTimestamp } from './fields';
import type { Query } from './query';
import { Collections, FeedbackField } from './schema';
import type { Fields, Timestamp } from './values';

export interface Feedback {
  message: string;
  /** Whole stars: the stored rating with its fraction cut off. */
  rating: number;
  orderId: string;
  date: Timestamp;
  userName: string;
}

export function feedbacksQuery(restaurantId: string): Query {
  return {
    collection: [Collections.feedbacks],
    where: [{ field: FeedbackField.restaurantId, op: '==', value: restaurantId }],
    orderByDesc: FeedbackField.date,
  };
}

/** Every field is checked, also the ones that are not kept. */
export function readFeedback(data: Fields): Feedback {
  const message = requireText(data, 'message');
  const raw = numberAsFloat(requireNumber(data, 'rating'));
  if (!Number.isFinite(raw)) throw new FieldError('rating', 'finite number', 'double');
  const rating = Math.trunc(raw);
  requireText(data, 'userId');
  requireText(data, FeedbackField.restaurantId);
  const orderId = requireText(data, 'orderId');
  const date = requireTimestamp(data, FeedbackField.date);
  const userName = requireText(data, 'userName');
  requireText(data, 'restaurantName');
  return { message, rating, orderId, date, userName };
}

/** Five stars, filled while the rating reaches their position. */
export function starsFilled(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((n) => rating >= n);
}

export function feedbackHeading(f: Feedback): string {
  return `${f.userName} (${f.orderId})`;
}
