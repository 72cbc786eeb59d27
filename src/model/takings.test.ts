/*
 * Checks that a day's amounts add up as exact decimals, that every entry is counted even when it
 * cannot be summed, and that a single finite float gives the total a decimal place.
 */
import { describe, expect, it } from 'vitest';

import { takingsOf } from './takings';
import type { Value } from './values';

describe('takingsOf', () => {
  // In the exponent row, 1e-7 is 1 unit at scale 7 and 1e21 is scaled up to match, so neither is
  // rounded away as it would be in a double sum.
  it.each<[string, (Value | undefined)[], number, string]>([
    ['no orders', [], 0, '0'],
    ['integers only', [250n, 830n], 2, '1080'],
    ['floats that add up with binary residue', [0.1, 0.2], 2, '0.3'],
    ['integers and floats mixed', [250n, 120.1, 709.9], 3, '1080.0'],
    ['a whole float keeps one decimal', [120], 1, '120.0'],
    ['amounts that are not numbers are counted only', [250n, '99', null, undefined, true, 10.5], 6, '260.5'],
    ['non-finite floats are counted only', [NaN, Infinity, 5n], 3, '5'],
    ['a refund below zero', [100n, -30.25], 2, '69.75'],
    ['small and large floats in exponent form', [1e-7, 1e21], 2, '1000000000000000000000.0000001'],
    ['many prices', Array.from({ length: 1000 }, () => 19.99), 1000, '19990.0'],
  ])('%s', (_name, amounts, count, total) => {
    expect(takingsOf(amounts)).toEqual({ count, total });
  });
});
