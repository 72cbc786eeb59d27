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

export function tablePriceText(price: number): string {
  return `Price: ₹${price.toFixed(2)}`;
}
