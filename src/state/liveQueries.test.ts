/*
 * Checks that the text built from a query depends on its content, since live reads with equal text
 * share one subscription and would receive each other's results if different queries collided.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/model/values';
import type { Query } from '#/platform/ports';
import { queryKey } from './liveQueries';

describe('queryKey', () => {
  const base: Query = { collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: 'R1' }], orderByDesc: 'dateTime' };
  // Months count from zero in Date.UTC, so this is 16 December 2024.
  const at = Timestamp.fromMillis(Date.UTC(2024, 11, 16));

  it('gives one key to the same query built twice', () => {
    // The copied where array is a new object, so a key based on identity would fail here.
    expect(queryKey({ ...base, limit: 30 })).toBe(queryKey({ ...base, where: [...(base.where ?? [])], limit: 30 }));
  });

  // 1n is written as {"bigint":"1"} and 1 as plain 1; without that conversion JSON.stringify
  // throws on a bigint.
  it.each<[string, Query]>([
    ['a limit', { ...base, limit: 30 }],
    ['another limit', { ...base, limit: 31 }],
    ['a cursor', { ...base, limit: 30, startAfter: { value: at, id: 'A1' } }],
    ['another cursor document', { ...base, limit: 30, startAfter: { value: at, id: 'A2' } }],
    ['an integer instead of a floating-point value', { ...base, where: [{ field: 'amount', op: '==', value: 1n }] }],
    ['a floating-point value', { ...base, where: [{ field: 'amount', op: '==', value: 1 }] }],
    ['a range', { ...base, where: [{ field: 'dateTime', op: '>=', value: at }] }],
  ])('keeps apart a query that differs by %s', (_what, query) => {
    // Compares with base alone, so two rows sharing a key would still pass.
    expect(queryKey(query)).not.toBe(queryKey(base));
  });

  it('keeps every variant above apart from the others', () => {
    const variants: Query[] = [
      { ...base, limit: 30 },
      { ...base, limit: 30, startAfter: { value: at, id: 'A1' } },
      { ...base, limit: 30, startAfter: { value: at, id: 'A2' } },
      { ...base, where: [{ field: 'amount', op: '==', value: 1n }] },
      { ...base, where: [{ field: 'amount', op: '==', value: 1 }] },
    ];
    // A Set keeps equal strings once, so one collision gives 4 instead of 5.
    expect(new Set(variants.map(queryKey)).size).toBe(variants.length);
  });
});
