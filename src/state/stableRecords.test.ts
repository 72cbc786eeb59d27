/*
 * Checks value equality case by case, then record reuse, by passing successive lists to one reader
 * and comparing the returned records by identity.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Fields, type Value } from '#/model/values';
import { sameStored } from '#/model/values';
import { stableRecords } from './stableRecords';

describe('sameStored', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  // Kind and key order count: 2n and 2 differ, and so do maps with reordered keys, while NaN,
  // which === calls unequal, matches itself.
  it.each<[string, Value, Value, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['an integer and a floating-point number of one value', 2n, 2, false],
    ['two equal timestamps', at(5), at(5), true],
    ['two timestamps a millisecond apart', at(5), at(6), false],
    ['lists of equal values', [1n, { a: 'x' }], [1n, { a: 'x' }], true],
    ['lists of different lengths', [1n], [1n, 2n], false],
    ['maps with their keys in another order', { a: 1n, b: 2n }, { b: 2n, a: 1n }, false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameStored(a, b)).toBe(same);
  });
});

describe('stableRecords', () => {
  it('keeps the record of an unchanged document, reads a changed one again and forgets a gone one', () => {
    const records = stableRecords<{ n: Value }>();
    // Builds a new object at each call, so `toBe` tells a reused record from one read again.
    const read = (d: { data: Fields }) => ({ n: d.data.n });
    const skip = () => {};
    const first = records.read([{ id: 'a', data: { n: 1n } }, { id: 'b', data: { n: 2n } }], read, skip).items;
    const second = records.read([{ id: 'a', data: { n: 1n } }, { id: 'b', data: { n: 3n } }], read, skip).items;
    expect(second[0].record).toBe(first[0].record);
    expect(second[1].record).not.toBe(first[1].record);
    // Each read replaces the remembered records with those of its own documents, so leaving out
    // 'a' forgets it, and equal data later yields a new object.
    records.read([{ id: 'b', data: { n: 3n } }], read, skip);
    const back = records.read([{ id: 'a', data: { n: 1n } }], read, skip).items;
    expect(back[0].record).not.toBe(first[0].record);
  });
});
