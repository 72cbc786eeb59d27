/*
 * Checks that one unreadable document costs a list only itself: the reader's throw becomes a count
 * and a callback, and the count then becomes the notice's wording.
 */
import { describe, expect, it } from 'vitest';

import { readEach, skippedText } from './readEach';

describe('reading a list document by document', () => {
  it('keeps every readable document in order and reports each one left out with its identifier', () => {
    const docs = [
      { id: 'a', n: 1 },
      { id: 'bad', n: -1 },
      { id: 'c', n: 3 },
      { id: 'worse', n: -2 },
    ];
    const skipped: string[] = [];
    // The reader throws for negative numbers, so 1 and 3 become 10 and 30 while "bad" and "worse"
    // reach the callback in list order.
    const result = readEach(
      docs,
      (d) => {
        if (d.n < 0) throw new Error('unreadable');
        return d.n * 10;
      },
      (id, e) => skipped.push(`${id}: ${String(e)}`),
    );
    expect(result).toEqual({ items: [10, 30], skipped: 2 });
    expect(skipped).toEqual(['bad: Error: unreadable', 'worse: Error: unreadable']);
  });

  // Zero gives null, not an empty text, and only exactly 1 takes the singular.
  it.each([
    [0, 'order', null],
    [1, 'order', '1 order could not be shown'],
    [2, 'order', '2 orders could not be shown'],
    [1, 'dish', '1 dish could not be shown'],
    [3, 'dish', '3 dishes could not be shown'],
    [2, 'feedback', '2 feedbacks could not be shown'],
  ] as const)('%i %s: %s', (n, noun, text) => {
    expect(skippedText(n, noun)).toBe(text);
  });
});
