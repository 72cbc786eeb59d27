/*
 * Checks that a transaction keeps its amount in the text form of its stored type, that a missing
 * or mistyped field throws, and that times print in the local zone.
 */
import { describe, expect, it } from 'vitest';

import { FieldError } from './fields';
import { amountText, formatDayAndTime, readTransaction } from './transactions';
import { type Fields, Timestamp, type Value } from './values';

/**
 * Months count from 0, so 2 is March. Building the date from local parts makes the expected text
 * the same in whichever time zone the tests run.
 */
const at = Timestamp.fromDate(new Date(2024, 2, 7, 21, 5));

describe('reading a transaction', () => {
  it.each<[string, Value, string]>([
    ['integer 480', 480n, '₹480'],
    ['double 480', 480, '₹480.0'],
    ['double 250.5', 250.5, '₹250.5'],
    ['text', '12', '₹12'],
  ])('shows an amount stored as %s as %s', (_name, amount, text) => {
    const t = readTransaction('A1', { dateTime: at, amount }, 'R1');
    expect(amountText(t)).toBe(text);
    expect(t).toMatchObject({ id: 'A1', restaurantId: 'R1' });
  });

  it.each<[string, Fields]>([
    ['no amount', { dateTime: at }],
    ['no dateTime', { amount: 5n }],
    ['a text dateTime', { dateTime: '2024-03-07', amount: 5n }],
  ])('fails on %s', (_name, data) => {
    expect(() => readTransaction('A1', data, 'R1')).toThrow(FieldError);
  });
});

it('formats the local time as day/month/year and 12-hour clock', () => {
  expect(formatDayAndTime(at)).toBe('07/03/2024 09:05 PM');
  // Half past midnight covers the 12-hour clock's edge, where hour 0 prints as 12 AM.
  expect(formatDayAndTime(Timestamp.fromDate(new Date(2024, 11, 31, 0, 30)))).toBe('31/12/2024 12:30 AM');
});
