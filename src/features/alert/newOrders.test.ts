/*
 * Checks the pure functions behind the alert on hand-built orders and documents, with no rendering
 * or storage. Documents become alert orders, the unseen ones that wait for the kitchen are picked
 * and sorted, and the result is worded for the banner or counted per type and status. Each step is
 * tested alone, so the wording cases pass their orders already sorted, longest waiting first.
 */
import { describe, expect, it } from 'vitest';

import { Timestamp } from '#/model/values';
import type { QueryDocument } from '#/platform/ports';

import { type AlertOrder, alertOrdersFromDocs, alertText, newOrders, waitingCounts, withCount } from './newOrders';

/**
 * `id` and `orderId` differ on purpose, so that code taking one for the other fails. Without
 * `placedAt` the order has no known time.
 */
const order = (id: string, status: string, placedAt?: number, type = 'Delivery'): AlertOrder => ({ id, orderId: `O-${id}`, type, status, placedAt });

describe('new orders', () => {
  // The seen set is empty, so the status alone decides. The comparison is exact: 'preparing' in
  // lower case does not alert.
  it.each([
    ['Preparing', true],
    ['Ready', true],
    ['Pickup', true],
    ['New', false],
    ['Delivered', false],
    ['preparing', false],
  ])('status %s alerts: %s', (status, alerts) => {
    expect(newOrders([order('a', status)], new Set())).toHaveLength(alerts ? 1 : 0);
  });

  it('leaves out seen orders and names the longest waiting first, keeping arrival order on ties', () => {
    // A missing time sorts as 0, so x and y come before 200 and 300, and their tie falls back to
    // their place in the list.
    const active = [order('late', 'Ready', 300), order('seen', 'Preparing', 100), order('x', 'Pickup'), order('early', 'Preparing', 200), order('y', 'Ready')];
    expect(newOrders(active, new Set(['seen'])).map((o) => o.id)).toEqual(['x', 'y', 'early', 'late']);
  });

  // Input runs oldest first and the text reverses it: a, b reads 'O-b, O-a'. A single order shows
  // its type instead of a count.
  it.each([
    [[], null],
    [[order('a', 'Preparing', 0, 'Pickup')], 'New order O-a · Pickup'],
    [[order('a', 'Preparing', 0, 'Dine In'), order('b', 'Ready')], '2 new orders · O-b, O-a'],
    [[order('a', 'Preparing'), order('b', 'Ready'), order('c', 'Ready')], '3 new orders · O-c, O-b, O-a'],
  ])('banner line %#', (orders, text) => {
    expect(alertText(orders)).toBe(text);
  });
});

describe('alert orders from documents', () => {
  it('reads identifier, type, status and time, and leaves out what it cannot name', () => {
    // d2 lacks an identifier and d3 has a status that is not text, so both are dropped. An
    // unusable time costs d4 only its `placedAt`.
    const docs: QueryDocument[] = [
      { id: 'd1', data: { orderId: 'A1', type: 'Pickup', status: 'Ready', dateTime: Timestamp.fromMillis(5000) } },
      { id: 'd2', data: { type: 'Pickup', status: 'Ready' } },
      { id: 'd3', data: { orderId: 'A3', type: 'Delivery', status: 7n } },
      { id: 'd4', data: { orderId: 'A4', type: 'Dine In', status: 'New', dateTime: 'yesterday' } },
    ];
    expect(alertOrdersFromDocs(docs)).toEqual([
      { id: 'd1', orderId: 'A1', type: 'Pickup', status: 'Ready', placedAt: 5000 },
      { id: 'd4', orderId: 'A4', type: 'Dine In', status: 'New', placedAt: undefined },
    ]);
  });
});

describe('waiting counts', () => {
  it('counts per type and listed status, and leaves other statuses out', () => {
    const counts = waitingCounts([
      order('1', 'Preparing', 0, 'Pickup'),
      order('2', 'Preparing', 0, 'Pickup'),
      order('3', 'Ready', 0, 'Pickup'),
      order('4', 'Pickup', 0, 'Dine In'),
      order('5', 'New', 0, 'Delivery'),
      order('6', 'Delivered', 0, 'Delivery'),
    ]);
    expect(counts.get('Pickup')?.get('Preparing')).toBe(2);
    expect(counts.get('Pickup')?.get('Ready')).toBe(1);
    // 'Pickup' is both a type and a status here: the outer key is the type, the inner one the
    // status. A pair without orders is absent, not 0.
    expect(counts.get('Pickup')?.get('Pickup')).toBeUndefined();
    expect(counts.get('Dine In')?.get('Pickup')).toBe(1);
    expect(counts.has('Delivery')).toBe(false);
  });

  it.each([
    ['Preparing', 3, 'Preparing 3'],
    ['Ready', 0, 'Ready'],
  ])('%s with %i reads %s', (label, n, text) => {
    expect(withCount(label, n)).toBe(text);
  });
});
