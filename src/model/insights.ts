import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { OrderField, type OrderType, OrderTypes } from './schema';
import { type Fields, isMap, Timestamp, type Value } from './values';

// What the insights screen computes from what it reads: the ranges of days, the reading of
// amounts, quantities and ratings as other clients store them, the dish ranking and the busy
// hours of a sample of orders, the ratings of a range, the change against the range before, and
// the rows of the downloadable statement. A value that cannot be read is counted as such, never as 0.

/** Local days from `from` (a local midnight) up to `to` (the local midnight after the last day), as milliseconds. */
export interface DayRange {
  readonly from: number;
  readonly to: number;
}

const midnight = (d: Date, plusDays = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays).getTime();

/** The `days` local days that end with today's. */
export function lastDays(now: Date, days: number): DayRange {
  return { from: midnight(now, 1 - days), to: midnight(now, 1) };
}

/** The days from one date to another, both taken in; either order. */
export function datesRange(a: Date, b: Date): DayRange {
  const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  return { from: midnight(first), to: midnight(last, 1) };
}

/** The local midnights of the range's days, oldest first (a clock change makes a day 23 or 25 hours). */
export function dayStarts(r: DayRange): number[] {
  const out: number[] = [];
  const first = new Date(r.from);
  for (let i = 0, t = r.from; t < r.to; t = midnight(first, ++i)) out.push(t);
  return out;
}

/** As many days again, ending where the range begins. */
export function previousRange(r: DayRange): DayRange {
  const days = dayStarts(r).length;
  return { from: midnight(new Date(r.from), -days), to: r.from };
}

/** The first and the last day, as the statement's name and the screen write them: 2025-01-31. */
export function rangeDates(r: DayRange): { first: string; last: string } {
  return { first: format(r.from, 'yyyy-MM-dd'), last: format(new Date(r.to - 1), 'yyyy-MM-dd') };
}

const NUMBER_TEXT = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** An amount: a stored number, or text that reads as one ("250", " 99.5 "); null for anything else. */
export function amountOf(value: Value | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An item's quantity, stored as text ("2"); null for other types and for text that is not a positive number. */
export function quantityOf(value: Value | undefined): number | null {
  if (typeof value !== 'string' || !NUMBER_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export interface DishFigure {
  readonly name: string;
  readonly quantity: number;
  readonly sales: number;
}

export interface HourFigure {
  readonly hour: number;
  readonly orders: number;
  readonly sales: number;
}

/** What a sample of orders gives: the dishes and the hours of the day. */
export interface OrderSampleFigures {
  /** Orders read. */
  readonly orders: number;
  readonly dishes: readonly DishFigure[];
  /** Items without a text name, a readable quantity or a readable amount. */
  readonly uncountedItems: number;
  /** Orders whose `orderItems` is not a list. */
  readonly ordersWithoutItems: number;
  /** Every hour 0–23 of local time. */
  readonly hours: readonly HourFigure[];
  /** Orders left out of the hours' sales: no readable amount. */
  readonly badAmounts: number;
}

/** A fold of order documents, fed in slices so a long sample never holds the page for long. */
export class OrderSampleFold {
  private orders = 0;
  private uncountedItems = 0;
  private ordersWithoutItems = 0;
  private badAmounts = 0;
  private readonly dishes = new Map<string, { quantity: number; sales: number }>();
  private readonly hours = Array.from({ length: 24 }, () => ({ orders: 0, sales: 0 }));

  add(data: Fields): void {
    this.orders++;
    const when = data[OrderField.dateTime];
    const amount = amountOf(data[OrderField.amount]);
    if (amount === null) this.badAmounts++;
    if (when instanceof Timestamp) {
      const hour = this.hours[when.toDate().getHours()];
      hour.orders++;
      if (amount !== null) hour.sales += amount;
    }
    const items = data[OrderField.orderItems];
    if (!Array.isArray(items)) {
      this.ordersWithoutItems++;
      return;
    }
    for (const item of items) {
      const line = isMap(item) ? item : null;
      const name = line?.name;
      const quantity = quantityOf(line?.quantity);
      const sales = amountOf(line?.amount);
      if (typeof name !== 'string' || name.trim() === '' || quantity === null || sales === null) {
        this.uncountedItems++;
        continue;
      }
      const key = name.trim();
      const dish = this.dishes.get(key) ?? { quantity: 0, sales: 0 };
      dish.quantity += quantity;
      dish.sales += sales;
      this.dishes.set(key, dish);
    }
  }

  figures(): OrderSampleFigures {
    return {
      orders: this.orders,
      dishes: [...this.dishes].map(([name, d]) => ({ name, ...d })),
      uncountedItems: this.uncountedItems,
      ordersWithoutItems: this.ordersWithoutItems,
      hours: this.hours.map((h, hour) => ({ hour, ...h })),
      badAmounts: this.badAmounts,
    };
  }
}

/** The `n` dishes first by quantity or by sales; ties go by name. */
export function topDishes(dishes: readonly DishFigure[], by: 'quantity' | 'sales', n = 10): DishFigure[] {
  return [...dishes].sort((a, b) => b[by] - a[by] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).slice(0, n);
}

export interface LowComment {
  readonly rating: number;
  readonly message: string;
  readonly userName: string;
  readonly date: number;
}

export interface RatingFigures {
  /** Feedbacks with a number rating. */
  readonly rated: number;
  readonly average: number | null;
  /** Feedbacks by whole stars, index 0 to 5 (the rating with its fraction cut off, kept within 0–5). */
  readonly stars: readonly number[];
  /** The three lowest-rated comments, the newest first among equal ratings. */
  readonly lowest: readonly LowComment[];
  /** Feedbacks without a finite number rating. */
  readonly unrated: number;
}

/** The ratings of the feedbacks read (newest first). */
export function ratingFigures(feedbacks: readonly Fields[]): RatingFigures {
  const stars = [0, 0, 0, 0, 0, 0];
  const comments: LowComment[] = [];
  let total = 0;
  let rated = 0;
  let unrated = 0;
  for (const f of feedbacks) {
    const raw = f.rating;
    const rating = typeof raw === 'bigint' ? Number(raw) : typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
    if (rating === null) {
      unrated++;
      continue;
    }
    rated++;
    total += rating;
    stars[Math.min(5, Math.max(0, Math.trunc(rating)))]++;
    const message = f.message;
    if (typeof message === 'string' && message.trim() !== '') {
      const date = f.date instanceof Timestamp ? f.date.toMillis() : 0;
      comments.push({ rating, message, userName: typeof f.userName === 'string' ? f.userName : '', date });
    }
  }
  comments.sort((a, b) => a.rating - b.rating || b.date - a.date);
  return { rated, average: rated === 0 ? null : total / rated, stars, lowest: comments.slice(0, 3), unrated };
}

export type Trend = 'up' | 'down' | 'same' | 'none';

/** A figure against the range before: "▲ 12 %", "▼ 5 %", "0 %"; no figure where the range before had none. */
export function changeText(current: number | null, previous: number | null): { text: string; trend: Trend; label: string } {
  if (current === null || previous === null || previous === 0) return { text: '—', trend: 'none', label: 'nothing to compare with in the days before' };
  const pct = Math.round(((current - previous) / Math.abs(previous)) * 100);
  if (pct === 0) return { text: '0 %', trend: 'same', label: 'as many as in the days before' };
  return pct > 0
    ? { text: `▲ ${pct} %`, trend: 'up', label: `up ${pct} percent on the days before` }
    : { text: `▼ ${-pct} %`, trend: 'down', label: `down ${-pct} percent on the days before` };
}

/** The order types the screen splits by, in their order. */
export const INSIGHT_TYPES: readonly OrderType[] = OrderTypes;

export const STATEMENT_COLUMNS = ['Order ID', 'Date and time', 'Type', 'Status', 'Payment mode', 'Payment status', 'Amount'] as const;

const text = (v: Value | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Two decimals and no grouping, the form a spreadsheet reads as a number. */
const plain = (n: number) => n.toFixed(2);

/**
 * The statement's rows, one per order in the order given, then the totals: the orders, and the
 * sum of the amounts that read as numbers; orders without one are named in a row of their own.
 */
export function statementRows(orders: readonly { id: string; data: Fields }[]): string[][] {
  const rows: string[][] = [[...STATEMENT_COLUMNS]];
  let total = 0;
  let unreadable = 0;
  for (const { id, data } of orders) {
    const when = data[OrderField.dateTime];
    const amount = amountOf(data[OrderField.amount]);
    if (amount === null) unreadable++;
    else total += amount;
    rows.push([
      typeof data[OrderField.orderId] === 'string' ? (data[OrderField.orderId] as string) : id,
      when instanceof Timestamp ? format(when.toDate(), 'dd/MM/yyyy hh:mm a', { locale: enUS }) : '',
      text(data[OrderField.type]),
      text(data[OrderField.status]),
      text(data[OrderField.paymentMode]),
      text(data[OrderField.paymentStatus]),
      amount === null ? '' : plain(amount),
    ]);
  }
  const orderCount = (n: number) => (n === 1 ? '1 order' : `${n} orders`);
  rows.push(['Total', orderCount(orders.length), '', '', '', '', plain(total)]);
  if (unreadable > 0) rows.push(['Not counted', `${orderCount(unreadable)} without a readable amount`, '', '', '', '', '']);
  return rows;
}

export function statementName(r: DayRange): string {
  const { first, last } = rangeDates(r);
  return `tolvik-statement-${first}-${last}.csv`;
}
