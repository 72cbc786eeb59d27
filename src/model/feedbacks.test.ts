/*
 * Checks the path from a stored feedback to what its card shows: reading with strict field checks,
 * the name line, and the row of stars. Reading only cuts the rating to a whole number; limiting it
 * to five stars is left to starsFilled.
 */
import { describe, expect, it } from 'vitest';

import { feedbackHeading, readFeedback, starsFilled } from './feedbacks';
import { FieldError } from './fields';
import { type Fields, Timestamp, type Value } from './values';

/**
 * A complete feedback whose rating is an integer, 4n. A fresh object is built per call, so a test
 * may delete keys from it without touching another test.
 */
const doc = (extra: Fields = {}): Fields => ({
  message: 'Tasty',
  rating: 4n,
  userId: 'U1',
  restaurantId: 'R1',
  orderId: 'A12',
  date: Timestamp.fromMillis(1_700_000_000_000),
  userName: 'K1',
  restaurantName: 'Spice',
  ...extra,
});

describe('reading a feedback', () => {
  // The fraction is cut towards zero, not rounded down: -1.7 gives -1, where a floor would give
  // -2, and 4.9 stays at 4.
  it.each<[Value, number]>([
    [4n, 4],
    [4.9, 4],
    [4, 4],
    [5, 5],
    [0.5, 0],
    [-1.7, -1],
  ])('truncates rating %s to %d', (rating, expected) => {
    expect(readFeedback(doc({ rating })).rating).toBe(expected);
  });

  it('keeps what it shows and builds the name line', () => {
    const f = readFeedback(doc());
    expect(f).toMatchObject({ message: 'Tasty', orderId: 'A12', userName: 'K1' });
    expect(feedbackHeading(f)).toBe('K1 (A12)');
  });

  // userId, restaurantId and restaurantName are required as well, although the result does not
  // carry them.
  it.each(['message', 'rating', 'userId', 'restaurantId', 'orderId', 'date', 'userName', 'restaurantName'])('fails without %s', (key) => {
    const data = doc();
    delete data[key];
    expect(() => readFeedback(data)).toThrow(FieldError);
  });

  // Infinity and NaN are doubles and pass the type check; the separate finite test is what rejects
  // them.
  it.each<[string, Fields]>([
    ['a text rating', { rating: '4' }],
    ['an infinite rating', { rating: Infinity }],
    ['a NaN rating', { rating: NaN }],
    ['a text date', { date: '2024-01-01' }],
    ['a numeric userId', { userId: 7n }],
  ])('fails on %s', (_name, extra) => {
    expect(() => readFeedback(doc(extra))).toThrow(FieldError);
  });
});

describe('stars', () => {
  // Ratings outside 0 to 5 need no clamping: -2 reaches no position and 9 reaches all five.
  it.each<[number, number]>([
    [-2, 0],
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 5],
    [9, 5],
  ])('rating %d fills %d stars, in front', (rating, filled) => {
    const stars = starsFilled(rating);
    expect(stars).toHaveLength(5);
    // Index i stands for star i + 1, so a rating of 3 fills indexes 0, 1 and 2.
    expect(stars).toEqual([0, 1, 2, 3, 4].map((i) => i < filled));
  });
});
