/*
 * Runs the insights functions on hand-built values and compares the results with figures worked
 * out by hand. Day ranges come first, then the reading of single amounts and quantities, then the
 * fold and the ratings that build on such readings, and last the change text and the statement
 * rows. Dates are built in local time because the code under test cuts days and hours by local
 * time. No state passes from one test to another, as the order sample test creates its own fold.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import {
  amountOf,
  changeText,
  datesRange,
  dayStarts,
  lastDays,
  OrderSampleFold,
  previousRange,
  quantityOf,
  ratingFigures,
  statementName,
  statementRows,
  topDishes,
} from './insights';
import { type Fields, Timestamp } from './values';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0, so `local(2025, 3,
 * 10)` is 10 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ts = (d: Date) => Timestamp.fromDate(d);

describe('ranges of local days', () => {
  it('counts back whole days from today, and the range before has as many days', () => {
    const now = local(2025, 3, 10, 15, 30);
    const week = lastDays(now, 7);
    // Seven days ending today start at day 10 + (1 - 7) = 4, and the range closes at the midnight
    // after today, so the 15:30 of `now` plays no part.
    expect(week).toEqual({ from: local(2025, 3, 4).getTime(), to: local(2025, 3, 11).getTime() });
    expect(dayStarts(week)).toHaveLength(7);
    // The range before is found by counting the day starts, here 7, and stepping back that many
    // calendar days from 4 March, which lands on 25 February. Its end equals the week's start, so
    // no day is missed or counted twice.
    expect(previousRange(week)).toEqual({ from: local(2025, 2, 25).getTime(), to: week.from });
    expect(lastDays(now, 1)).toEqual({ from: local(2025, 3, 10).getTime(), to: local(2025, 3, 11).getTime() });
  });

  it('takes two dates in either order, both days included, and names the statement by them', () => {
    // The later date is passed first and both carry a time of day; swapping and cutting to
    // midnight must still give 1 January up to 1 February, exclusive. The name uses the last
    // millisecond inside the range, hence 01-31 and not 02-01.
    const r = datesRange(local(2025, 1, 31, 18), local(2025, 1, 1, 9));
    expect(dayStarts(r)).toHaveLength(31);
    expect(statementName(r)).toBe('tolvik-statement-2025-01-01-2025-01-31.csv');
  });
});

describe('reading what other clients store', () => {
  // Empty text must be turned away by the pattern before conversion, since `Number('')` is 0 and
  // would pass for a real amount.
  it.each([
    [250n, 250],
    [99.5, 99.5],
    ['250', 250],
    [' 80.50 ', 80.5],
    ['', null],
    ['₹250', null],
    ['12abc', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [undefined, null],
  ])('an amount %s reads as %s', (value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });

  // Only text counts as a quantity, so 2n and 2 give null here although `amountOf` accepts both
  // types.
  it.each([
    ['2', 2],
    ['0', null],
    ['-1', null],
    ['two', null],
    [2n, null],
    [2, null],
  ])('a quantity %s reads as %s', (value, expected) => {
    expect(quantityOf(value)).toBe(expected);
  });
});

describe('the dishes and the hours of a sample of orders', () => {
  const order = (hour: number, amount: Fields[string], items: Fields[string]): Fields => ({
    dateTime: ts(local(2025, 3, 10, hour, 15)),
    amount,
    orderItems: items,
  });
  const item = (quantity: Fields[string], name: Fields[string], amount: Fields[string]): Fields => ({ quantity, name, amount });

  it('adds each dish across orders and counts an item it cannot read as uncounted, never as 0', () => {
    const fold = new OrderSampleFold();
    // Garlic Naan is counted here and in the third order only: 1 + 3 = 4 pieces and 60 + 180 =
    // 240. Its trimmed name joins the two, and the line with the bigint quantity 1n is left out.
    fold.add(order(12, 300, [item('2', 'Paneer Tikka', 240), item('1', 'Garlic Naan', '60')]));
    fold.add(order(12, '140', [item('1', 'Paneer Tikka', 120), item(1n, 'Garlic Naan', 60), item('1', 'Lassi', 'free')]));
    fold.add(order(20, 'lots', [item('3', ' Garlic Naan ', 180), 'not a map', item('1', null, 10)]));
    // Without `orderItems` the fold returns early, but only after the hour has been updated, so
    // hour 21 still gets its order and its 50.
    fold.add({ dateTime: ts(local(2025, 3, 10, 21)), amount: 50 });
    const f = fold.figures();
    expect(topDishes(f.dishes, 'quantity')).toEqual([
      { name: 'Garlic Naan', quantity: 4, sales: 240 },
      { name: 'Paneer Tikka', quantity: 3, sales: 360 },
    ]);
    expect(topDishes(f.dishes, 'sales').map((d) => d.name)).toEqual(['Paneer Tikka', 'Garlic Naan']);
    // The four are the 1n quantity, the amount 'free', the item that is no map and the null name.
    expect(f.uncountedItems).toBe(4);
    expect(f.ordersWithoutItems).toBe(1);
    expect(f.badAmounts).toBe(1);
    // Hour sales add the orders' own amounts, 300 + 140, not the sums of their items.
    expect(f.hours[12]).toEqual({ hour: 12, orders: 2, sales: 440 });
    // The amount 'lots' adds nothing to the sales, yet the order itself is still counted in its
    // hour.
    expect(f.hours[20]).toEqual({ hour: 20, orders: 1, sales: 0 });
    expect(f.hours[21]).toEqual({ hour: 21, orders: 1, sales: 50 });
    expect(f.orders).toBe(4);
  });

  it('keeps ten dishes, ties by name', () => {
    // The names run backwards from Dish L to Dish A with equal quantities, so the tie rule alone
    // must bring A to the front; K and L drop off.
    const dishes = Array.from({ length: 12 }, (_, i) => ({ name: `Dish ${String.fromCharCode(76 - i)}`, quantity: 1, sales: i }));
    const top = topDishes(dishes, 'quantity');
    expect(top).toHaveLength(10);
    expect(top[0].name).toBe('Dish A');
  });
});

describe('ratings', () => {
  it('averages the number ratings, counts whole stars within 0–5, names the unrated and the three lowest comments', () => {
    // `day` sets both the user name and the date, so a higher day is a newer feedback.
    const fb = (rating: Fields[string], message: string, day: number): Fields => ({ rating, message, userName: 'K' + day, date: ts(local(2025, 3, day)) });
    const r = ratingFigures([
      fb(4.9, 'Great', 9),
      fb(2n, 'Cold food', 8),
      fb(1, 'Late', 7),
      fb(1, 'Very late', 6),
      fb('5', 'text rating', 5),
      fb(7, 'Off the scale', 4),
      fb(-1, '', 3),
    ]);
    expect(r.rated).toBe(6);
    expect(r.unrated).toBe(1);
    // The average takes ratings as stored, so 7 and -1 enter unclamped; only the star counts are
    // held within 0–5.
    expect(r.average).toBeCloseTo((4.9 + 2 + 1 + 1 + 7 - 1) / 6, 9);
    // 4.9 is cut to 4, 7 lands in index 5 and -1 in index 0.
    expect(r.stars).toEqual([1, 2, 1, 0, 1, 1]);
    // the empty message is no comment; among equal ratings the newest first
    expect(r.lowest.map((c) => c.message)).toEqual(['Late', 'Very late', 'Cold food']);
    expect(ratingFigures([]).average).toBeNull();
  });
});

describe('the change against the days before', () => {
  it.each([
    [112, 100, '▲ 12 %', 'up'],
    [95, 100, '▼ 5 %', 'down'],
    [100, 100, '0 %', 'same'],
    [5, 0, '—', 'none'],
    [null, 100, '—', 'none'],
  ] as const)('%s against %s is %s', (current, previous, text, trend) => {
    // `toMatchObject` leaves the `label` that `changeText` also returns unchecked.
    expect(changeText(current, previous)).toMatchObject({ text, trend });
  });
});

describe('the statement', () => {
  it('writes one row per order and the totals, and reads back whole with commas, quotes and line breaks in texts', () => {
    const orders: { id: string; data: Fields }[] = [
      {
        id: 'A1',
        data: {
          orderId: 'A1',
          dateTime: ts(local(2025, 3, 10, 21, 5)),
          type: 'Delivery',
          status: 'Delivered',
          paymentMode: 'UPI',
          paymentStatus: 'Paid',
          amount: 240.5,
        },
      },
      {
        id: 'A2',
        data: {
          orderId: 'A2',
          dateTime: ts(local(2025, 3, 10, 9)),
          type: 'Dine In',
          status: 'Ready',
          paymentMode: 'Card, "Visa"\nsplit',
          paymentStatus: 'Paid',
          amount: '100',
        },
      },
      { id: 'A3', data: { orderId: 'A3', type: 'Pickup', status: 'New', amount: 'n/a' } },
    ];
    // The rows go through a real CSV writer and parser, so the quoting of the comma, quotes and
    // line break in A2 is tested too. Cells come back as text, hence '240.50'.
    const csv = Papa.unparse(statementRows(orders));
    const back = Papa.parse<string[]>(csv).data;
    expect(back[0]).toEqual(['Order ID', 'Date and time', 'Type', 'Status', 'Payment mode', 'Payment status', 'Amount']);
    expect(back[1]).toEqual(['A1', '10/03/2025 09:05 PM', 'Delivery', 'Delivered', 'UPI', 'Paid', '240.50']);
    expect(back[2][4]).toBe('Card, "Visa"\nsplit');
    expect(back[3]).toEqual(['A3', '', 'Pickup', 'New', '', '', '']);
    // The unreadable A3 still counts among the 3 orders, while the sum is 240.5 + 100.
    expect(back[4]).toEqual(['Total', '3 orders', '', '', '', '', '340.50']);
    expect(back[5]).toEqual(['Not counted', '1 order without a readable amount', '', '', '', '', '']);
  });
});
