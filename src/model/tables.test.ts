/*
 * Pins how a table document is read into typed values and written back, which texts may serve as a
 * table's document identifier, and how its price prints. The failing reads are built against one
 * valid document, so a stricter or looser reader shows up as a named case.
 */
import { describe, expect, it } from 'vitest';

import { FieldError } from './fields';
import { readTableData, tableFields, tablePriceText } from './tables';
import { isUsableTableNumber } from './validity';
import type { Fields } from './values';

describe('reading a table', () => {
  const base: Fields = { tableNumber: 'T1', seats: 4n, price: 150n, description: 'window' };

  // Integers arrive as bigint and floating-point numbers as number, so the stored 150n has to come
  // back as 150.
  it('accepts an integer price and keeps it as a floating-point number', () => {
    const t = readTableData(base);
    expect(t).toEqual({ tableNumber: 'T1', seats: 4n, price: 150, description: 'window' });
    expect(typeof t.price).toBe('number');
  });

  // The plain 4 counts as floating-point, which price would accept but seats must refuse.
  it.each<[string, Fields]>([
    ['floating-point seats', { ...base, seats: 4 }],
    ['text seats', { ...base, seats: '4' }],
    ['a text price', { ...base, price: '150' }],
    ['no description', { tableNumber: 'T1', seats: 4n, price: 1 }],
    ['a numeric table number', { ...base, tableNumber: 1n }],
  ])('fails on %s', (_name, data) => {
    expect(() => readTableData(data)).toThrow(FieldError);
  });

  it('writes seats as an integer and the keys in order', () => {
    const f = tableFields({ tableNumber: 'T1', seats: 0n, price: 150, description: '' });
    // Key order is compared through Object.keys because toEqual ignores it.
    expect(Object.keys(f)).toEqual(['tableNumber', 'seats', 'price', 'description']);
    expect(typeof f.seats).toBe('bigint');
  });
});

describe('table numbers that can name a document', () => {
  it.each<[string, boolean]>([
    ['T1', true],
    ['t1 ', true],
    ['Table 7', true],
    ['_x_', true],
    ['', false],
    ['a/b', false],
    ['/', false],
    ['.', false],
    ['..', false],
    ['__x__', false],
  ])('%j → %s', (n, ok) => {
    expect(isUsableTableNumber(n)).toBe(ok);
  });
});

it('shows the table price with two decimals', () => {
  expect(tablePriceText(150)).toBe('Price: ₹150.00');
  // Rounding happens only in the text: 99.999 prints as 100.00.
  expect(tablePriceText(99.999)).toBe('Price: ₹100.00');
});
