import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { optionalText, requireText, requireTimestamp } from './fields';
import { formatMoney } from './money';
import { type Fields, isMap, kindOf, Timestamp, type Value, valueToText } from './values';

/** The values an order card is built with; fields read "as stored" keep the stored value (undefined when absent). */
export interface OrderItemData {
  readonly orderId: string;
  readonly userName: string;
  readonly orderItems: Value | undefined;
  readonly type: string;
  readonly status: string;
  readonly amount: Value | undefined;
  readonly driver: Value | undefined;
  readonly paymentMode: Value | undefined;
  readonly paymentStatus: Value | undefined;
  readonly dateTime: Timestamp;
  readonly tableDetails: Value | null;
  readonly userId: Value | undefined;
  readonly userPhone: string;
}

/** Stand-by number dialled for an order that carries no customer phone. */
export const STANDBY_PHONE = '+25494';

/** Builds the card's values from an order document; throws a FieldError when the document cannot be shown. */
export function orderItemFromDoc(data: Fields): OrderItemData {
  return {
    orderId: requireText(data, 'orderId'),
    userName: optionalText(data, 'userName', ''),
    orderItems: data.orderItems,
    type: requireText(data, 'type'),
    status: requireText(data, 'status'),
    amount: data.amount,
    driver: data.driver,
    paymentMode: data.paymentMode,
    paymentStatus: data.paymentStatus,
    dateTime: requireTimestamp(data, 'dateTime'),
    tableDetails: 'tableDetails' in data ? data.tableDetails : null,
    userId: data.userId,
    userPhone: optionalText(data, 'userPhone', STANDBY_PHONE),
  };
}

/** All documents as cards, or a FieldError for the first one that cannot become a card. */
export function orderItemsFromDocs(docs: readonly { readonly data: Fields }[]): OrderItemData[] {
  return docs.map((d) => orderItemFromDoc(d.data));
}

export { nextStatus } from './schema';

// NOTE: other clients fill the nested maps; a key they left out shows as empty and a value of an
// unexpected type shows in its text form, so one odd order never breaks the whole list.
function shown(value: Value | undefined): string {
  return value === undefined ? '' : valueToText(value);
}

/** What an amount that is no finite number (NaN, Infinity, which other clients may store) shows. */
export const UNKNOWN_AMOUNT = 'Amount unknown';

/** "₹" and the amount in its text form; a floating-point amount that is not finite says so instead of "₹NaN". */
function amountText(value: Value | undefined): string {
  return typeof value === 'number' && !Number.isFinite(value) ? UNKNOWN_AMOUNT : '₹' + shown(value);
}

function keyOf(map: Value | undefined, key: string): Value | undefined {
  return isMap(map) ? map[key] : undefined;
}

export function orderTimeText(dateTime: Timestamp): string {
  return format(dateTime.toDate(), 'hh:mm a', { locale: enUS });
}

export function bookingTimeText(fromTime: Value | undefined): string {
  if (fromTime === undefined || fromTime === null) return 'Time Not Available';
  if (fromTime instanceof Timestamp) return format(fromTime.toDate(), 'hh:mma, dd MMM yyyy', { locale: enUS });
  return valueToText(fromTime);
}

export interface ItemLine {
  readonly label: string;
  /** The list card's price text: "₹" and the stored value as it prints. */
  readonly price: string;
  /** The stored amount (the board's one money format), or undefined for one that is not a number. */
  readonly amount: Value | undefined;
}

export function itemLines(orderItems: Value | undefined): ItemLine[] {
  if (orderItems === undefined || kindOf(orderItems) !== 'list') return [];
  return (orderItems as Value[]).map((item) => ({
    label: shown(keyOf(item, 'quantity')) + ' x ' + shown(keyOf(item, 'name')),
    price: amountText(keyOf(item, 'amount')),
    amount: keyOf(item, 'amount'),
  }));
}

export function totalText(amount: Value | undefined): string {
  return amountText(amount);
}

/**
 * An amount in the app's one money format ("₹1,840.50"), for what the app adds (the board); a
 * value that is not a number shows as the list's text does.
 */
export function moneyText(amount: Value | undefined): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? formatMoney(amount) : UNKNOWN_AMOUNT;
  if (typeof amount === 'bigint') return formatMoney(Number(amount));
  return totalText(amount);
}

export function paymentText(mode: Value | undefined, status: Value | undefined): string {
  return 'Payment: ' + shown(mode) + ' - ' + shown(status);
}

export function tableText(tableDetails: Value | null): string {
  if (!isMap(tableDetails) || Object.keys(tableDetails).length === 0) return 'Table Not Assigned';
  return 'Table: ' + shown(tableDetails.tableNumber) + '\nTime: ' + bookingTimeText(tableDetails.fromTime);
}

export function driverText(driver: Value | undefined, status: string): string {
  if (!isMap(driver)) return 'Driver: Not Assigned';
  if (status === 'Delivered') return 'Delivered by: ' + shown(driver.name);
  return shown(driver.name) + ' is ' + shown(driver.status) + '\nOTP: ' + shown(driver.otp);
}

/** The driver's "tel:" link, or null when no driver is assigned. */
export function driverPhoneLink(driver: Value | undefined): string | null {
  return isMap(driver) ? 'tel:' + shown(driver.phone) : null;
}

/** The console form of a value that may be absent. */
export function diagnosticText(value: Value | undefined): string {
  return value === undefined ? 'null' : valueToText(value);
}
