import { type Fields, kindOf, type Value } from './values';

// What every field the app writes may hold, and the words that say what is wrong with a value
// that it may not. One table: the forms check a field against its row before anything is written,
// both backends check every write of the app's own documents against it (so a screen that forgets
// a check is still refused, with these words), and the rules test on the emulator writes each
// row's values at the bound and one step past it, so firestore.rules cannot drift from it.
//
// The module takes nothing but the stored value types: the backends use it as the rules of the
// app's documents.

/** The documents whose fields the app writes. */
export type WrittenDocument = 'dish' | 'table' | 'restaurant' | 'user';

/** A refused value: the field and the words shown at it (and in the write's error). */
export interface Refusal {
  readonly key: string;
  readonly words: string;
}

/** The largest amount of money any field holds (exclusive). */
export const MONEY_LIMIT = 10_000_000;
/** The most seats a table may have. */
export const MOST_SEATS = 100;
/** An https image address may be at most this long. */
export const IMAGE_ADDRESS_LIMIT = 2048;

/** Characters as the database counts them (code points, not UTF-16 units). */
export function textLength(s: string): number {
  let n = 0;
  for (const _c of s) n++;
  return n;
}

/** Whether a number has at most two decimals (99.5 and 0.29 do, 0.295 does not), with room for binary fractions. */
export function hasTwoDecimalsAtMost(n: number): boolean {
  return Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;
}

const TIME_TEXT = /^([0-9]|1[0-9]|2[0-3]):([0-9]|[1-5][0-9])$/;

/**
 * One field's row: its key, the label the owner sees, its bound in words (for the documentation),
 * whether every write of the whole document must carry it, the check, and for the rules test the
 * values at its bounds and one step past them.
 */
export interface FieldRule {
  readonly doc: WrittenDocument;
  readonly key: string;
  readonly label: string;
  readonly bound: string;
  readonly required: boolean;
  /** The words for a value it may not hold, or null; `doc` is the whole written document (or the change). */
  readonly refuse: (value: Value, doc: Fields, images: ImageAddresses) => string | null;
  /** Values at each bound, which must be allowed. */
  readonly atBound: readonly Value[];
  /** Values one step past each bound, which must be refused. */
  readonly pastBound: readonly Value[];
}

/** Which image addresses a backend's storage gives: https on firebase; the embedded one adds its own. */
export type ImageAddresses = (address: string) => boolean;

/** The firebase form: an https address of bounded length. */
export const httpsImageAddress: ImageAddresses = (a) => a.startsWith('https://') && textLength(a) <= IMAGE_ADDRESS_LIMIT;

const repeat = (n: number) => 'x'.repeat(n);

function textRule(doc: WrittenDocument, key: string, label: string, max: number, required = true): FieldRule {
  return {
    doc,
    key,
    label,
    bound: `text, at most ${max} characters`,
    required,
    refuse: (v) => {
      if (typeof v !== 'string') return `${label} must be text`;
      return textLength(v) > max ? `${label} can have at most ${max} characters` : null;
    },
    atBound: ['', repeat(max)],
    pastBound: [repeat(max + 1), 5n],
  };
}

/** The words for a money value that is no finite number ≥ 0 below the limit with at most two decimals. */
function moneyWords(label: string, example: string, v: Value): string | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return `${label} must be a number, like ${example}`;
  if (v < 0) return `${label} cannot be negative`;
  if (v >= MONEY_LIMIT) return `${label} must be less than ${MONEY_LIMIT}`;
  if (!hasTwoDecimalsAtMost(v)) return `${label} can have at most two decimals`;
  return null;
}

function moneyRule(doc: WrittenDocument, key: string): FieldRule {
  return {
    doc,
    key,
    label: 'Price',
    bound: `floating-point, finite, 0 or more, below ${MONEY_LIMIT}, at most two decimals`,
    required: true,
    refuse: (v) => moneyWords('Price', '120 or 99.50', v),
    atBound: [0, 9_999_999.99, 99.5],
    pastBound: [-0.01, MONEY_LIMIT, 99.555, Number.NaN, Number.POSITIVE_INFINITY, 120n],
  };
}

function imageRule(doc: WrittenDocument, key: string, label: string): FieldRule {
  return {
    doc,
    key,
    label,
    bound: `"" or an https:// address of at most ${IMAGE_ADDRESS_LIMIT} characters`,
    required: true,
    refuse: (v, _d, images) => {
      if (typeof v !== 'string') return `${label} must be text`;
      return v === '' || images(v) ? null : `${label} must be an https:// address`;
    },
    atBound: ['', 'https://x/' + repeat(IMAGE_ADDRESS_LIMIT - 10)],
    pastBound: ['javascript:alert(1)', 'http://x/p.jpg', 'https://x/' + repeat(IMAGE_ADDRESS_LIMIT - 9)],
  };
}

function timeRule(key: string, label: string): FieldRule {
  return {
    doc: 'restaurant',
    key,
    label,
    bound: 'hour 0–23 ":" minute 0–59, no leading zeros (9:5, 18:30)',
    required: true,
    refuse: (v) => (typeof v === 'string' && TIME_TEXT.test(v) ? null : `${label} must be a time like 9:5 or 18:30`),
    atBound: ['0:0', '23:59'],
    pastBound: ['24:0', '9:60', '09:05', ''],
  };
}

/** Degrees within ±limit, of either number type (NaN is none). */
function isDegrees(v: Value | undefined, limit: number): boolean {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && n >= -limit && n <= limit;
}

function degreesRule(key: string, label: string, limit: number): FieldRule {
  return {
    doc: 'restaurant',
    key,
    label,
    bound: `floating-point, −${limit} to ${limit}`,
    required: true,
    refuse: (v) => (isDegrees(v, limit) ? null : `${label} must be a number from −${limit} to ${limit}`),
    atBound: [-limit, limit],
    pastBound: [limit + 0.5, Number.NaN, '12.9'],
  };
}

const DISCOUNT_LABEL = 'Discounted Price';

/** The discounted price: above 0 and below the price (in the words of the screen's own toasts where it has them). */
function discountWords(v: Value, doc: Fields): string | null {
  const money = moneyWords(DISCOUNT_LABEL, '80 or 79.50', v);
  if (money !== null) return money;
  const price = doc.price;
  if (typeof price === 'number' && (v as number) >= price) return 'Discount cannot be greater than price';
  if (v === 0) return 'Discount cannot be zero';
  return null;
}

export const TABLE_NUMBER_LIMIT = 20;

/** A table number names its document by itself: not empty, no "/", not "." or "..", not "__x__". */
export function isUsableTableNumber(tableNumber: string): boolean {
  return !(tableNumber === '' || tableNumber.includes('/') || tableNumber === '.' || tableNumber === '..' || /^__.*__$/.test(tableNumber));
}

export const TABLE_NUMBER_UNUSABLE = 'Table number cannot be empty or contain "/"';

/** Every row, grouped by document. */
export const FIELD_RULES: readonly FieldRule[] = [
  textRule('dish', 'dishName', 'Item Name', 100),
  {
    doc: 'dish',
    key: 'searchableName',
    label: 'Search name',
    bound: 'the item name in lower case',
    required: true,
    refuse: (v, d) => {
      if (typeof v !== 'string') return 'Search name must be text';
      return typeof d.dishName === 'string' && v !== d.dishName.toLowerCase() ? 'Search name must be the item name in lower case' : null;
    },
    atBound: [],
    pastBound: ['other'],
  },
  moneyRule('dish', 'price'),
  textRule('dish', 'description', 'Description', 1000),
  imageRule('dish', 'imageUrl', 'Picture address'),
  textRule('dish', 'restaurantId', 'Restaurant', 128),
  {
    doc: 'dish',
    key: 'discount',
    label: DISCOUNT_LABEL,
    bound: 'floating-point, above 0 and below the price, at most two decimals; absent on a menu dish',
    required: false,
    refuse: discountWords,
    // with a price of 120
    atBound: [0.01, 119.99],
    pastBound: [0, 120, -5, Number.NaN, 80n],
  },

  {
    doc: 'table',
    key: 'tableNumber',
    label: 'Table Number',
    bound: `text, 1–${TABLE_NUMBER_LIMIT} characters, no "/", the document's identifier`,
    required: true,
    refuse: (v) => {
      if (typeof v !== 'string' || !isUsableTableNumber(v)) return TABLE_NUMBER_UNUSABLE;
      return textLength(v) > TABLE_NUMBER_LIMIT ? `Table Number can have at most ${TABLE_NUMBER_LIMIT} characters` : null;
    },
    atBound: [repeat(TABLE_NUMBER_LIMIT)],
    pastBound: [repeat(TABLE_NUMBER_LIMIT + 1)],
  },
  {
    doc: 'table',
    key: 'seats',
    label: 'Seats',
    bound: `integer, 1–${MOST_SEATS}`,
    required: true,
    refuse: (v) => {
      if (typeof v !== 'bigint') return 'Seats must be a whole number, like 4';
      return v < 1n || v > BigInt(MOST_SEATS) ? `Seats must be from 1 to ${MOST_SEATS}` : null;
    },
    atBound: [1n, BigInt(MOST_SEATS)],
    pastBound: [0n, BigInt(MOST_SEATS + 1), 4],
  },
  moneyRule('table', 'price'),
  textRule('table', 'description', 'Description', 1000),

  textRule('restaurant', 'restaurantName', 'Restaurant Name', 100),
  textRule('restaurant', 'address', 'Address', 500),
  textRule('restaurant', 'phoneNumber', 'Phone Number', 20),
  timeRule('openingHours', 'Opening Hours'),
  timeRule('closingHours', 'Closing Hours'),
  textRule('restaurant', 'panCard', 'PAN Card', 20),
  textRule('restaurant', 'gst', 'GST Number', 20),
  textRule('restaurant', 'bankName', 'Bank Name', 100),
  textRule('restaurant', 'accountNumber', 'Account Number', 30),
  textRule('restaurant', 'ifsc', 'IFSC Code', 20),
  textRule('restaurant', 'accountHolder', 'Account Holder Name', 100),
  imageRule('restaurant', 'panPicURL', 'PAN image address'),
  imageRule('restaurant', 'restaurantPicURL', 'Restaurant image address'),
  {
    doc: 'restaurant',
    key: 'wallet',
    label: 'Wallet',
    bound: 'the text "0" when the restaurant is added (other clients keep it afterwards)',
    required: true,
    refuse: (v) => (v === '0' ? null : 'Wallet starts at "0"'),
    atBound: ['0'],
    pastBound: ['500', 0n],
  },
  textRule('restaurant', 'userId', 'Owner', 128),
  degreesRule('latitude', 'Latitude', 90),
  degreesRule('longitude', 'Longitude', 180),
  {
    doc: 'restaurant',
    key: 'location',
    label: 'Location',
    bound: 'map of exactly latitude (−90 to 90) and longitude (−180 to 180)',
    required: false,
    refuse: (v) => {
      const ok =
        v !== null &&
        kindOf(v) === 'map' &&
        Object.keys(v as Fields).length === 2 &&
        isDegrees((v as Fields).latitude, 90) &&
        isDegrees((v as Fields).longitude, 180);
      return ok ? null : 'Location must be a latitude from −90 to 90 and a longitude from −180 to 180';
    },
    atBound: [{ latitude: 90, longitude: -180 }],
    pastBound: [
      { latitude: 90.5, longitude: 0 },
      { latitude: 1, longitude: 2, altitude: 3 },
    ],
  },
  textRule('restaurant', 'fcmToken', 'Device token', 4096, false),
  {
    doc: 'restaurant',
    key: 'open',
    label: 'Store open',
    bound: 'boolean',
    required: false,
    refuse: (v) => (typeof v === 'boolean' ? null : 'Store open must be true or false'),
    atBound: [true, false],
    pastBound: ['true'],
  },

  textRule('user', 'restaurantId', 'Restaurant', 128),
  textRule('user', 'address', 'Address', 500),
  textRule('user', 'phoneNumber', 'Phone Number', 20),
  textRule('user', 'email', 'E-mail', 320),
  {
    doc: 'user',
    key: 'role',
    label: 'Role',
    bound: 'the text "restaurant"',
    required: true,
    refuse: (v) => (v === 'restaurant' ? null : 'Role must be "restaurant"'),
    atBound: ['restaurant'],
    pastBound: ['delivery'],
  },
  {
    doc: 'user',
    key: 'active',
    label: 'Active',
    bound: 'true',
    required: true,
    refuse: (v) => (v === true ? null : 'Active must be true'),
    atBound: [true],
    pastBound: [false],
  },
  textRule('user', 'name', 'Name', 100),
];

/** The row of a document's field, or undefined when the table has none. */
export function ruleOf(doc: WrittenDocument, key: string): FieldRule | undefined {
  return FIELD_RULES.find((r) => r.doc === doc && r.key === key);
}

/** The most characters a text field of the document may hold (the field's `maxLength`). */
export function textLimit(doc: WrittenDocument, key: string): number | undefined {
  const m = ruleOf(doc, key)?.bound.match(/^text, at most (\d+) characters/);
  return m === null || m === undefined ? undefined : Number(m[1]);
}

/**
 * Which of the app's documents a path names: dishes/{id}, restaurants/{id}, restaurants/{id}/tables/{n},
 * users/{uid}. Another client's document (orders, feedbacks, a customer's user document) is none.
 */
export function writtenDocumentAt(path: readonly string[], fields: Fields): WrittenDocument | null {
  if (path.length === 2 && path[0] === 'dishes') return 'dish';
  if (path.length === 2 && path[0] === 'restaurants') return 'restaurant';
  if (path.length === 4 && path[0] === 'restaurants' && path[2] === 'tables') return 'table';
  // a user document is the app's only when it makes a restaurant account
  if (path.length === 2 && path[0] === 'users' && fields.role === 'restaurant') return 'user';
  return null;
}

/** An add under a generated identifier, a write whole, or a change of some fields. */
export type WriteKind = 'add' | 'whole' | 'change';

/**
 * The first refused field of a write of the app's document, or null. An add must hold every
 * required field; every write is checked field by field, each against the write itself (a dish's
 * search name with its name, a discount with its price, when they are written together). A field
 * the table does not know is left to the database's other clients (the wallet after setup,
 * resturantId).
 */
export function refusalOf(path: readonly string[], fields: Fields, kind: WriteKind, images: ImageAddresses = httpsImageAddress): Refusal | null {
  const doc = writtenDocumentAt(path, fields);
  if (doc === null) return null;
  for (const row of FIELD_RULES) {
    if (row.doc !== doc) continue;
    // the restaurant's wallet is only the app's when it adds the restaurant
    if (doc === 'restaurant' && row.key === 'wallet' && kind !== 'add') continue;
    if (!(row.key in fields)) {
      if (kind === 'add' && row.required) return { key: row.key, words: `${row.label} is missing` };
      continue;
    }
    const words = row.refuse(fields[row.key], fields, images);
    if (words !== null) return { key: row.key, words };
  }
  if (doc === 'table' && 'tableNumber' in fields && fields.tableNumber !== path[3]) return { key: 'tableNumber', words: 'Table Number must name its document' };
  return null;
}

// ---- reading what the owner typed --------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

export type Typed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly words: string };

/** The number a typed decimal text reads as, or null for text that is none ("", "abc", "1,5"). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The typed price of a dish or table: a decimal number that its row allows, or the words. */
export function typedPrice(text: string): Typed<number> {
  const value = readDecimal(text) ?? Number.NaN;
  const words = moneyWords('Price', '120 or 99.50', value);
  return words === null ? { ok: true, value } : { ok: false, words };
}

/** The typed discounted price, checked against the price when that reads. */
export function typedDiscount(text: string, price: number | null): Typed<number> {
  const value = readDecimal(text) ?? Number.NaN;
  const words = discountWords(value, price === null ? {} : { price });
  return words === null ? { ok: true, value } : { ok: false, words };
}

/** The typed number of seats: a whole number from 1 to the most. */
export function typedSeats(text: string): Typed<bigint> {
  const t = text.trim();
  const value = WHOLE.test(t) ? BigInt(t) : null;
  const words = ruleOf('table', 'seats')!.refuse(value, {}, httpsImageAddress);
  return words === null ? { ok: true, value: value! } : { ok: false, words };
}

/** A typed text of a document's field: the words when it is past its row's bound, else null. */
export function typedTextRefusal(doc: WrittenDocument, key: string, text: string): string | null {
  return ruleOf(doc, key)?.refuse(text, {}, httpsImageAddress) ?? null;
}

// ---- hints of the restaurant forms: help while typing, never a refusal --------------------------

const HINT_PATTERNS: Readonly<Record<string, { pattern: RegExp; hint: string }>> = {
  panCard: { pattern: /^[A-Z]{5}[0-9]{4}[A-Z]$/, hint: 'A PAN has 10 characters, like ABCDE1234F' },
  gst: { pattern: /^[0-9A-Z]{15}$/, hint: 'A GSTIN has 15 characters, like 29ABCDE1234F1Z5' },
  ifsc: { pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/, hint: 'An IFSC has 11 characters, like SBIN0001234' },
  accountNumber: { pattern: /^[0-9]{9,18}$/, hint: 'An account number has 9 to 18 digits' },
};

/**
 * The hint under a restaurant form's field while the owner types: the field's text does not look
 * like its kind, or has reached its length bound. Null for an empty field and for one that looks right.
 */
export function restaurantFieldHint(key: string, text: string): string | null {
  if (text === '') return null;
  const limit = textLimit('restaurant', key);
  if (limit !== undefined && textLength(text) >= limit) return `At most ${limit} characters`;
  const kind = HINT_PATTERNS[key];
  return kind !== undefined && !kind.pattern.test(text) ? kind.hint : null;
}

/** A short text for a sample value of the table (a long text by its length), for test names and the documentation. */
export function sampleText(v: Value): string {
  if (typeof v === 'string') return v.length > 24 ? `${v.length} characters` : JSON.stringify(v);
  if (typeof v === 'bigint') return `integer ${v}`;
  if (typeof v === 'number') return Number.isInteger(v) ? `${v}.0` : String(v);
  if (v !== null && typeof v === 'object' && !Array.isArray(v))
    return `{${Object.entries(v as Fields)
      .map(([k, x]) => `${k}: ${sampleText(x)}`)
      .join(', ')}}`;
  return String(v);
}
