import { requireDouble, requireText } from './fields';
import type { Query } from './query';
import { Collections, DishField } from './schema';
import { doubleToText, type Fields, kindOf, type Value } from './values';

/** A dish of the menu list. */
export interface MenuData {
  dishName: string;
  imageUrl: string;
  price: number;
  description: string;
  id: string;
}

/** A dish of the discounts list: `discount` is the price after the discount, not the amount taken off. */
export interface DiscountedMenuData extends MenuData {
  discount: number;
}

function numericValue(v: Value): number | null {
  const k = kindOf(v);
  if (k === 'integer') return Number(v as bigint);
  if (k === 'double') return v as number;
  return null;
}

/** Ordinary dishes: no `discount`, null, or exactly zero of either number type. */
export function isMenuDish(data: Fields): boolean {
  if (!(DishField.discount in data) || data[DishField.discount] === null) return true;
  return numericValue(data[DishField.discount]) === 0;
}

/**
 * Discounted dishes: a `discount` number above zero. A value of another type (text, boolean…)
 * belongs to neither list rather than failing the whole read.
 */
export function isDiscountedDish(data: Fields): boolean {
  if (!(DishField.discount in data)) return false;
  const n = numericValue(data[DishField.discount]);
  return n !== null && n > 0;
}

/** Throws a FieldError when a field is missing or of another type (an integer price included). */
export function readMenuData(id: string, data: Fields): MenuData {
  return {
    dishName: requireText(data, 'dishName'),
    imageUrl: requireText(data, 'imageUrl'),
    price: requireDouble(data, 'price'),
    description: requireText(data, 'description'),
    id,
  };
}

export function readDiscountedMenuData(id: string, data: Fields): DiscountedMenuData {
  return { ...readMenuData(id, data), discount: requireDouble(data, DishField.discount) };
}

/** What the owner typed into the add dialog of either dish list. */
export interface DishDraft extends DishInput {
  /** The discounted price; 0 in the dialog without that field. */
  discount: number;
}

/** The menu row of a dish just added from the dialog. */
export function menuDataOf(draft: DishDraft, id: string): MenuData {
  return { dishName: draft.dishName, imageUrl: draft.imageUrl, price: draft.price, description: draft.description, id };
}

export function discountedMenuDataOf(draft: DishDraft, id: string): DiscountedMenuData {
  return { ...menuDataOf(draft, id), discount: draft.discount };
}

export interface DishInput {
  dishName: string;
  price: number;
  description: string;
  /** The uploaded picture's address, "" when none was uploaded. */
  imageUrl: string;
}

/** The menu's dish document, keys in their stored order; `price` is a JS number and so always a double. */
export function menuDishFields(input: DishInput, restaurantId: string): Fields {
  return {
    dishName: input.dishName,
    searchableName: input.dishName.toLowerCase(),
    price: input.price,
    description: input.description,
    imageUrl: input.imageUrl,
    [DishField.restaurantId]: restaurantId,
  };
}

export function discountedDishFields(input: DishInput & { discount: number }, restaurantId: string): Fields {
  // the same keys as a menu dish, with the discounted price before the restaurant
  const { [DishField.restaurantId]: _owner, ...common } = menuDishFields(input, restaurantId);
  return { ...common, [DishField.discount]: input.discount, [DishField.restaurantId]: restaurantId };
}

export function dishesQuery(restaurantId: string): Query {
  return { collection: [Collections.dishes], where: [{ field: DishField.restaurantId, op: '==', value: restaurantId }] };
}

export function dishPath(id: string): string[] {
  return [Collections.dishes, id];
}

export function menuPriceText(price: number): string {
  return `₹${doubleToText(price)}`;
}

export function discountPriceText(price: number, discount: number): string {
  return `Price: ₹${doubleToText(price)}\nAfter Discount: ₹${discount.toFixed(2)}`;
}

/** The check made before a discounted dish's picture is picked; null when the prices may go on. */
export function discountProblem(price: number, discount: number): string | null {
  if (discount >= price) return 'Discount cannot be greater than price';
  if (discount === 0) return 'Discount cannot be zero';
  return null;
}
