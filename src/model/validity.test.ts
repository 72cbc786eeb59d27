/*
 * Checks the limits on what an owner may type or store, from single form texts up to whole
 * documents. The typed readers return either a value or the words of a refusal, while the document
 * checks return null when nothing is refused. The table-driven part takes its cases from
 * FIELD_RULES itself, placing each rule's own sample values into a valid base document. The
 * remaining tests cover what one rule alone cannot show: missing fields, partial changes,
 * documents outside the rules, and form hints.
 */
import { describe, expect, it } from 'vitest';

import { FIELD_RULES, httpsImageAddress, refusalOf, restaurantFieldHint, sampleText, typedDiscount, typedPrice, typedSeats } from './validity';
import type { Fields } from './values';

describe('typed prices and seats', () => {
  // A number in the second column means the text is accepted, a string is the exact refusal. 0.29
  // guards the two-decimals check against binary residue, since 0.29 * 100 gives
  // 28.999999999999996. 1e400 has a number's shape but overflows to Infinity, so it gets the same
  // words as text that is no number.
  it.each<[string, number | string]>([
    ['120', 120],
    ['99.5', 99.5],
    ['99.50', 99.5],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['0', 0],
    ['9999999.99', 9_999_999.99],
    ['0.29', 0.29],
    ['', 'Price must be a number, like 120 or 99.50'],
    ['abc', 'Price must be a number, like 120 or 99.50'],
    ['12abc', 'Price must be a number, like 120 or 99.50'],
    ['1,5', 'Price must be a number, like 120 or 99.50'],
    ['0x10', 'Price must be a number, like 120 or 99.50'],
    ['Infinity', 'Price must be a number, like 120 or 99.50'],
    ['1e400', 'Price must be a number, like 120 or 99.50'],
    ['-250', 'Price cannot be negative'],
    ['99.555', 'Price can have at most two decimals'],
    ['10000000', 'Price must be less than 10000000'],
  ])('price %j → %j', (text, expected) => {
    const typed = typedPrice(text);
    expect(typed.ok ? typed.value : typed.words).toBe(expected);
  });

  // The rows fix the order of the checks as well: 0 against a price of 0 is reported as too large,
  // not as zero, so the comparison with the price comes first and equality already fails it.
  it.each<[string, number | null, number | string]>([
    ['80', 100, 80],
    ['99.99', 100, 99.99],
    ['100', 100, 'Discount cannot be greater than price'],
    ['150', 100, 'Discount cannot be greater than price'],
    ['0', 100, 'Discount cannot be zero'],
    ['0', 0, 'Discount cannot be greater than price'],
    ['', 100, 'Discounted Price must be a number, like 80 or 79.50'],
    ['-5', 100, 'Discounted Price cannot be negative'],
    // a price that does not read leaves only the discount's own checks
    ['80', null, 80],
  ])('discount %j with price %j → %j', (text, price, expected) => {
    const typed = typedDiscount(text, price);
    expect(typed.ok ? typed.value : typed.words).toBe(expected);
  });

  // Whole numbers outside 1 to 100 get the range message, even 9223372036854775808, which is one
  // more than a signed 64-bit integer holds. Exponent form is refused here, although a price may
  // be typed as 1e2.
  it.each<[string, bigint | string]>([
    ['4', 4n],
    [' 12 ', 12n],
    ['1', 1n],
    ['100', 100n],
    ['0', 'Seats must be from 1 to 100'],
    ['101', 'Seats must be from 1 to 100'],
    ['-2', 'Seats must be from 1 to 100'],
    ['9223372036854775808', 'Seats must be from 1 to 100'],
    ['', 'Seats must be a whole number, like 4'],
    ['four', 'Seats must be a whole number, like 4'],
    ['4.5', 'Seats must be a whole number, like 4'],
    ['1e3', 'Seats must be a whole number, like 4'],
  ])('seats %j → %s', (text, expected) => {
    const typed = typedSeats(text);
    // toBe tells 4n from 4, so this also requires accepted seats to be a bigint.
    expect(typed.ok ? typed.value : typed.words).toBe(expected);
  });
});

describe('every row of the table', () => {
  // a whole document of each kind that the table allows, to put one value at a time into
  const base: Record<string, Fields> = {
    dish: { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: 'R1' },
    table: { tableNumber: '5', seats: 4n, price: 150, description: '' },
    restaurant: {
      restaurantName: 'Spice Route',
      address: 'MG Road 1',
      phoneNumber: '9876543210',
      openingHours: '9:0',
      closingHours: '22:30',
      panCard: 'ABCDE1234F',
      gst: '29ABCDE1234F1Z5',
      bankName: 'Bank',
      accountNumber: '123456789',
      ifsc: 'SBIN0001234',
      accountHolder: 'Asha',
      panPicURL: 'https://x/pan.jpg',
      restaurantPicURL: 'https://x/r.jpg',
      wallet: '0',
      userId: 'U1',
      latitude: 12.9,
      longitude: 77.6,
    },
    user: { restaurantId: 'R1', address: 'MG Road 1', phoneNumber: '9876543210', email: 'a@x', role: 'restaurant', active: true, name: 'Asha' },
  };
  // The table's last segment must equal the base document's tableNumber, '5', or the
  // whole-document check refuses it.
  const paths: Record<string, string[]> = {
    dish: ['dishes', 'D1'],
    table: ['restaurants', 'R1', 'tables', '5'],
    restaurant: ['restaurants', 'R1'],
    user: ['users', 'U1'],
  };

  it('allows each base document whole', () => {
    for (const doc of Object.keys(base)) expect(refusalOf(paths[doc], base[doc], 'add')).toBeNull();
  });

  // A rule with two values at its bound and three past it yields five cases, so a new rule is
  // tested without an edit here, provided base has an entry for its document kind.
  const cases = FIELD_RULES.flatMap((r) => [
    ...r.atBound.map((value) => ({ rule: r, shown: sampleText(value), value, outcome: 'allowed' })),
    ...r.pastBound.map((value) => ({ rule: r, shown: sampleText(value), value, outcome: 'refused' })),
  ]);
  it.each(cases)('$rule.doc.$rule.key = $shown → $outcome', ({ rule, value, outcome }) => {
    // The tested value is spread last so that it replaces the base one, while the other fields
    // stay for rules that compare fields, such as a discount against the dish's price of 120.
    const fields: Fields = { ...base[rule.doc], [rule.key]: value };
    // Calling the rule directly keeps a refusal by some other field from passing as this one's.
    // Only the presence of words is checked, not their text.
    const words = rule.refuse(value, fields, httpsImageAddress);
    if (outcome === 'allowed') expect(words).toBeNull();
    else expect(words).toEqual(expect.any(String));
  });

  it('refuses a whole document without a required field, and checks a change field by field', () => {
    const { price: _price, ...noPrice } = base.dish;
    expect(refusalOf(paths.dish, noPrice, 'add')).toEqual({ key: 'price', words: 'Price is missing' });
    // A change may carry just the fields it touches, so the absent restaurant name is no refusal
    // here, as it would be for 'add'.
    expect(refusalOf(paths.restaurant, { open: false }, 'change')).toBeNull();
    expect(refusalOf(paths.restaurant, { wallet: 1000n, resturantId: 'R1' }, 'change')).toBeNull();
    expect(refusalOf(paths.restaurant, { restaurantPicURL: 'javascript:alert(1)' }, 'change')).toMatchObject({ key: 'restaurantPicURL' });
    expect(refusalOf(paths.dish, { price: 50, discount: 80 }, 'change')).toEqual({ key: 'discount', words: 'Discount cannot be greater than price' });
    // The base table is valid by itself; it is refused because its number '5' does not match the
    // '6' in the path.
    expect(refusalOf(['restaurants', 'R1', 'tables', '6'], base.table, 'whole')).toMatchObject({ key: 'tableNumber' });
  });

  it('leaves the documents of other clients to them', () => {
    expect(refusalOf(['orders', 'O1'], { amount: -1 }, 'whole')).toBeNull();
    // The users collection is shared, and a customer's document passes even with a 5000-character
    // token, so the role matters as well as the path.
    expect(refusalOf(['users', 'C1'], { role: 'customer', fcmToken: 'x'.repeat(5000) }, 'whole')).toBeNull();
  });

  it('takes the picture addresses of the backend it is given', () => {
    const dataUrl = 'data:image/png;base64,AAAA';
    expect(refusalOf(paths.dish, { ...base.dish, imageUrl: dataUrl }, 'whole', httpsImageAddress)).toMatchObject({ key: 'imageUrl' });
    // Same document as before: only the address check passed in last turns the refusal into
    // acceptance.
    expect(refusalOf(paths.dish, { ...base.dish, imageUrl: dataUrl }, 'whole', (a) => a.startsWith('data:image/'))).toBeNull();
  });
});

describe('hints of the restaurant forms', () => {
  // An empty text gives no hint, so an untouched field stays quiet. The length hint already shows
  // at exactly 100 characters, and a phone number made of letters gets none.
  it.each<[string, string, string | null]>([
    ['panCard', 'ABCDE1234F', null],
    ['panCard', 'x', 'A PAN has 10 characters, like ABCDE1234F'],
    ['gst', '29ABCDE1234F1Z5', null],
    ['gst', 'gst', 'A GSTIN has 15 characters, like 29ABCDE1234F1Z5'],
    ['ifsc', 'SBIN0001234', null],
    ['ifsc', 'ifsc', 'An IFSC has 11 characters, like SBIN0001234'],
    ['accountNumber', '123456789', null],
    ['accountNumber', '12ab', 'An account number has 9 to 18 digits'],
    ['accountNumber', '', null],
    ['restaurantName', 'x'.repeat(100), 'At most 100 characters'],
    ['phoneNumber', 'abcdefghij', null],
  ])('%s %j → %j', (key, text, hint) => {
    expect(restaurantFieldHint(key, text)).toBe(hint);
  });
});
