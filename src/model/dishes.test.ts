/*
 * Pins down how a dish's stored fields decide its list, how they are read and written, and how its
 * prices are shown and checked. The number type matters throughout: a bigint such as 50n stands
 * for a stored integer and a plain number for a stored double. Sorting into lists accepts both,
 * while reading accepts only doubles for the price and the discount. What the writers produce is
 * therefore checked for type and key order as well as for values.
 */
import { describe, expect, it } from 'vitest';

import {
  discountedDishFields,
  discountPriceText,
  discountProblem,
  isDiscountedDish,
  isMenuDish,
  menuDishFields,
  menuPriceText,
  readDiscountedMenuData,
  readMenuData,
} from './dishes';
import { FieldError } from './fields';
import type { Fields } from './values';

/**
 * A valid menu dish, built anew on each call; extra comes last, so a row can replace any field or
 * add a discount.
 */
const dish = (extra: Fields = {}): Fields => ({
  dishName: 'Dal',
  searchableName: 'dal',
  price: 120,
  description: 'yellow',
  imageUrl: '',
  restaurantId: 'R1',
  ...extra,
});

describe('which list a dish belongs to', () => {
  // The two answers are not opposites: a negative, text or NaN discount puts the dish on neither
  // list. A missing, null or zero discount means the menu.
  it.each<[string, Fields, boolean, boolean]>([
    ['no discount key', dish(), true, false],
    ['discount null', dish({ discount: null }), true, false],
    ['integer 0', dish({ discount: 0n }), true, false],
    ['double 0.0', dish({ discount: 0 }), true, false],
    ['double 50.0', dish({ discount: 50 }), false, true],
    ['integer 50', dish({ discount: 50n }), false, true],
    ['negative -5', dish({ discount: -5 }), false, false],
    ['text "50"', dish({ discount: '50' }), false, false],
    ['NaN', dish({ discount: NaN }), false, false],
  ])('%s → menu %s, discounts %s', (_name, data, menu, discounts) => {
    expect(isMenuDish(data)).toBe(menu);
    expect(isDiscountedDish(data)).toBe(discounts);
  });
});

describe('reading a dish', () => {
  it('keeps the four fields and the identifier', () => {
    // The input also holds searchableName and restaurantId, and toEqual would fail if either came
    // through. The empty imageUrl is accepted; only a missing one is refused below.
    expect(readMenuData('d1', dish({ price: 99.5 }))).toEqual({
      dishName: 'Dal',
      imageUrl: '',
      price: 99.5,
      description: 'yellow',
      id: 'd1',
    });
  });

  // The imageUrl row takes the key out by destructuring, so the field is truly absent rather than
  // set to undefined.
  it.each<[string, Fields]>([
    ['an integer price', dish({ price: 120n })],
    ['a text price', dish({ price: '120' })],
    ['no imageUrl', (({ imageUrl: _omit, ...rest }) => rest)(dish())],
    ['a null description', dish({ description: null })],
    ['a numeric dishName', dish({ dishName: 5 })],
  ])('fails on %s', (_name, data) => {
    expect(() => readMenuData('d1', data)).toThrow(FieldError);
  });

  // Stricter than the sorting above: isDiscountedDish takes 50n, but the reader throws on 80n.
  it('needs a floating-point discount on the discounts list', () => {
    expect(readDiscountedMenuData('d1', dish({ discount: 80 })).discount).toBe(80);
    expect(() => readDiscountedMenuData('d1', dish({ discount: 80n }))).toThrow(FieldError);
  });
});

describe('the dish documents written', () => {
  const input = { dishName: 'Paneer TIKKA', price: 120, description: '', imageUrl: '' };

  it('writes the six menu keys in order, lower-casing only the searchable name', () => {
    const f = menuDishFields(input, 'R1');
    // Comparing the key arrays checks their order too, which toMatchObject on the next line does
    // not.
    expect(Object.keys(f)).toEqual(['dishName', 'searchableName', 'price', 'description', 'imageUrl', 'restaurantId']);
    expect(f).toMatchObject({ dishName: 'Paneer TIKKA', searchableName: 'paneer tikka', restaurantId: 'R1' });
    // A bigint here would be stored as an integer, which readMenuData refuses.
    expect(typeof f.price).toBe('number');
  });

  it('puts discount before restaurantId on a discounted dish', () => {
    const f = discountedDishFields({ ...input, discount: 80 }, 'R1');
    expect(Object.keys(f)).toEqual(['dishName', 'searchableName', 'price', 'description', 'imageUrl', 'discount', 'restaurantId']);
    expect(f.discount).toBe(80);
  });
});

describe('price texts', () => {
  // A whole price still shows one decimal, so 120 becomes 120.0.
  it.each<[number, string]>([
    [120, '₹120.0'],
    [99.5, '₹99.5'],
    [0, '₹0.0'],
  ])('menu row shows %d as %s', (price, text) => {
    expect(menuPriceText(price)).toBe(text);
  });

  it('shows the discounted price with two decimals on its own line', () => {
    expect(discountPriceText(200, 150)).toBe('Price: ₹200.0\nAfter Discount: ₹150.00');
    // The two prices are formatted differently: 99.5 keeps its single decimal, while 80.456 is
    // rounded to 80.46.
    expect(discountPriceText(99.5, 80.456)).toBe('Price: ₹99.5\nAfter Discount: ₹80.46');
  });
});

describe('the price check before a discounted picture is picked', () => {
  // An equal price counts as too great, and that test comes before the one for zero: 0 against 0
  // gives the "greater" message, 100 against 0 the "zero" one.
  it.each<[number, number, string | null]>([
    [100, 100, 'Discount cannot be greater than price'],
    [100, 120, 'Discount cannot be greater than price'],
    [0, 0, 'Discount cannot be greater than price'],
    [100, 0, 'Discount cannot be zero'],
    [100, 80, null],
    [100, -5, null],
  ] satisfies [number, number, string | null][])('price %d, discounted %d → %s', (price, discount, problem) => {
    expect(discountProblem(price, discount)).toBe(problem);
  });
});
