import { numberAsFloat, requireInteger, requireNumber, requireText } from './fields';
import { Collections } from './schema';
import type { Fields } from './values';

export interface TableData {
  tableNumber: string;
  seats: bigint;
  price: number;
  description: string;
}

/** `seats` must be stored as an integer; `price` may be either number type. */
export function readTableData(data: Fields): TableData {
  return {
    tableNumber: requireText(data, 'tableNumber'),
    seats: requireInteger(data, 'seats'),
    price: numberAsFloat(requireNumber(data, 'price')),
    description: requireText(data, 'description'),
  };
}

/** The table document, keys in their stored order: seats an integer, price a double. */
export function tableFields(t: TableData): Fields {
  return { tableNumber: t.tableNumber, seats: t.seats, price: t.price, description: t.description };
}

export function tablesCollection(restaurantId: string): string[] {
  return [Collections.restaurants, restaurantId, Collections.tables];
}

export function tablePath(restaurantId: string, tableNumber: string): string[] {
  return [...tablesCollection(restaurantId), tableNumber];
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A typed whole number; 0 for anything else, also for numbers beyond the 64-bit range. */
export function parseWholeNumber(text: string): bigint {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0n;
  const n = BigInt(t);
  return n < INT64_MIN || n > INT64_MAX ? 0n : n;
}

/**
 * Whether the typed number can name a table document by itself. A number such as "a/b" or ".."
 * would otherwise address another document than the one the owner typed.
 */
export function isUsableTableNumber(tableNumber: string): boolean {
  return !(tableNumber === '' || tableNumber.includes('/') || tableNumber === '.' || tableNumber === '..' || /^__.*__$/.test(tableNumber));
}

export function tablePriceText(price: number): string {
  return `Price: ₹${price.toFixed(2)}`;
}
