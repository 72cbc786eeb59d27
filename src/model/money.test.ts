import { describe, expect, it } from 'vitest';

import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [1840.5, '₹1,840.50'],
    [80, '₹80.00'],
    [0, '₹0.00'],
    [123456.789, '₹1,23,456.79'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s → %j', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
