/*
 * Covers the three things that depend on a value's exact type: its text form, its wire encoding
 * and its place in the sort order. Integers are bigints and floating-point values are numbers
 * throughout, so 250n and 250 are different inputs.
 */
import { describe, expect, it } from 'vitest';

import { decodeFields, encodeFields } from './restValue';
import { compareValues, doubleToText, Timestamp, type Value, valueToText } from './values';

describe('text forms', () => {
  it.each<[Value, string]>([
    ['0', '0'],
    [250n, '250'],
    [250, '250.0'],
    [0, '0.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [true, 'true'],
    [null, 'null'],
  ])('%s reads as %s', (v, text) => {
    expect(valueToText(v)).toBe(text);
  });

  it('writes whole floating-point numbers with ".0"', () => {
    expect(doubleToText(120)).toBe('120.0');
    // Text that already has an exponent gets no ".0" added.
    expect(doubleToText(1e21)).toBe('1e+21');
  });
});

describe('wire encoding', () => {
  it('round-trips every type and keeps integers apart from floating-point numbers', () => {
    const fields = {
      price: 120,
      wallet: 250n,
      name: 'x',
      when: Timestamp.parse('2024-12-16T19:05:00.123Z'),
      items: [{ quantity: '2' }],
      driver: null,
      open: false,
    };
    const encoded = encodeFields(fields);
    expect(encoded.price).toEqual({ doubleValue: 120 });
    expect(encoded.wallet).toEqual({ integerValue: '250' });
    expect(encoded.when).toEqual({ timestampValue: '2024-12-16T19:05:00.123Z' });
    // Going through real JSON text proves that the encoded form holds nothing JSON would drop or
    // refuse, such as a bigint.
    expect(decodeFields(JSON.parse(JSON.stringify(encoded)))).toEqual(fields);
  });

  // In turn: an integer with a fraction, an unknown type key, a bare value without its wrapper,
  // and text that is no timestamp.
  it.each([[{ x: { integerValue: '1.5' } }], [{ x: { bogus: 1 } }], [{ x: 'plain' }], [{ x: { timestampValue: 'yesterday' } }]])(
    'rejects a malformed value %j',
    (raw) => {
      expect(() => decodeFields(raw)).toThrow(TypeError);
    },
  );
});

describe('ordering across types', () => {
  it('puts null < boolean < number < timestamp < text and compares numbers by value', () => {
    // Integers and doubles share one rank, so 1.5 sorts before 2n by value, not by type.
    const sorted: Value[] = ['b', 2n, null, Timestamp.fromMillis(0), true, 1.5];
    sorted.sort(compareValues);
    expect(sorted).toEqual([null, true, 1.5, 2n, Timestamp.fromMillis(0), 'b']);
  });
});
