/*
 * Checks how a stored order document becomes a card and which texts the card shows. Two helpers
 * supply the documents: one builds a complete order with chosen fields replaced, the other removes
 * a field altogether. The first group settles which gaps a card tolerates and which raise a
 * `FieldError`; the second feeds single values, often of odd types, to the text functions and
 * compares exact strings. In these values a bigint stands for a stored integer and a JS number for
 * a double, and several expected texts differ by that alone.
 */
import { FieldError } from './fields';
import {
  bookingTimeText,
  driverPhoneLink,
  driverText,
  itemLines,
  moneyText,
  nextStatus,
  orderItemFromDoc,
  orderItemsFromDocs,
  orderTimeText,
  paymentText,
  tableText,
  totalText,
} from './orders';
import { type Fields, Timestamp, type Value } from './values';

// a local wall-clock time, so the expected texts hold in any time zone
const at1905 = Timestamp.fromDate(new Date(2024, 11, 16, 19, 5));

/**
 * Each call builds a new object, and `over` is spread last so that its values win. A test may
 * therefore change its document without touching another's.
 */
const order = (over: Fields = {}): Fields => ({
  orderId: 'A17',
  type: 'Delivery',
  status: 'Preparing',
  dateTime: at1905,
  userId: 'U1',
  userName: 'Asha',
  userPhone: '+911234',
  amount: 250n,
  paymentMode: 'UPI',
  paymentStatus: 'Paid',
  orderItems: [{ quantity: '2', name: 'Paneer Tikka', amount: 250n }],
  ...over,
});

/**
 * Deletes the key instead of setting it to null or undefined, because an absent field and a null
 * one are separate cases in these tests.
 */
const without = (key: string): Fields => {
  const d = order();
  delete d[key];
  return d;
};

describe('orderItemFromDoc', () => {
  it('fills the card from a complete document, keeping stored values as they are', () => {
    const item = orderItemFromDoc(order({ tableDetails: { tableNumber: '4' } }));
    // The amount must stay the bigint 250n; a card that converted it to the number 250 would fail
    // here.
    expect(item).toMatchObject({ orderId: 'A17', type: 'Delivery', status: 'Preparing', userName: 'Asha', userPhone: '+911234', amount: 250n, userId: 'U1' });
    expect(item.dateTime.isEqual(at1905)).toBe(true);
    expect(item.tableDetails).toEqual({ tableNumber: '4' });
  });

  // For these two fields absent and null are treated alike and give a fallback text, while a value
  // of the wrong type is refused in the table below.
  it.each<[string, Fields, string, string]>([
    ['no userName', without('userName'), 'userName', ''],
    ['null userName', order({ userName: null }), 'userName', ''],
    ['no userPhone', without('userPhone'), 'userPhone', '+25494'],
    ['null userPhone', order({ userPhone: null }), 'userPhone', '+25494'],
  ])('%s still yields a card', (_name, doc, key, expected) => {
    expect(orderItemFromDoc(doc)[key as 'userName' | 'userPhone']).toBe(expected);
  });

  // `orderId`, `type`, `status` and `dateTime` have no fallback. The user's name and phone may be
  // missing, but a number in their place still fails.
  it.each<[string, Fields]>([
    ['no orderId', without('orderId')],
    ['numeric orderId', order({ orderId: 17n })],
    ['no type', without('type')],
    ['null status', order({ status: null })],
    ['dateTime as text', order({ dateTime: '2024-12-16' })],
    ['no dateTime', without('dateTime')],
    ['numeric userName', order({ userName: 5n })],
    ['numeric userPhone', order({ userPhone: 9876543210n })],
  ])('%s cannot become a card', (_name, doc) => {
    // The call is wrapped in a function so that `expect` can catch the throw, and naming the class
    // means that some other error, such as a TypeError, does not pass.
    expect(() => orderItemFromDoc(doc)).toThrow(FieldError);
  });

  // An empty map stays an empty map on the card; the difference from null disappears only in the
  // table text, where both read 'Table Not Assigned'.
  it('reads tableDetails as null only when the key is absent', () => {
    expect(orderItemFromDoc(order()).tableDetails).toBeNull();
    expect(orderItemFromDoc(order({ tableDetails: {} })).tableDetails).toEqual({});
  });

  it('fails a whole list for one bad document', () => {
    // The first document is good, so this shows that no partial list is returned.
    expect(() => orderItemsFromDocs([{ data: order() }, { data: without('orderId') }])).toThrow(FieldError);
  });
});

describe('card texts', () => {
  // 'toString' is a name every plain object inherits, so a bare property lookup in a table of
  // statuses would find a function instead of nothing.
  it.each([
    ['Preparing', 'Ready'],
    ['Ready', 'Pickup'],
    ['Pickup', 'Delivered'],
    ['Delivered', null],
    ['New', null],
    ['toString', null],
  ])('status %s proceeds to %s', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });

  it('formats the order time and the booking time in local time, en-US', () => {
    expect(orderTimeText(at1905)).toBe('07:05 PM');
    // Half past midnight must read 12 on the twelve-hour clock, not 00.
    expect(orderTimeText(Timestamp.fromDate(new Date(2024, 0, 1, 0, 30)))).toBe('12:30 AM');
    // The booking time has no space before PM, unlike the order time. Month index 11 in `at1905`
    // is December.
    expect(bookingTimeText(at1905)).toBe('07:05PM, 16 Dec 2024');
  });

  // A map with a table number counts as assigned even without a time; only the time part then
  // falls back. The bigint 4n prints as plain 4.
  it.each<[string, Value | null, string]>([
    ['absent', null, 'Table Not Assigned'],
    ['an empty map', {}, 'Table Not Assigned'],
    ['not a map', 'T4', 'Table Not Assigned'],
    ['no fromTime', { tableNumber: '4' }, 'Table: 4\nTime: Time Not Available'],
    ['a null fromTime', { tableNumber: '4', fromTime: null }, 'Table: 4\nTime: Time Not Available'],
    ['a booking time', { tableNumber: '4', fromTime: at1905 }, 'Table: 4\nTime: 07:05PM, 16 Dec 2024'],
    ['a numeric number', { tableNumber: 4n, fromTime: null }, 'Table: 4\nTime: Time Not Available'],
  ])('table box with %s', (_name, table, expected) => {
    expect(tableText(table)).toBe(expected);
  });

  const driver = { name: 'Ravi', status: 'on the way', otp: '4821', phone: 9876543210n };
  // The third column is the order's status, separate from the driver's own. 'Delivered' changes
  // the wording and drops the OTP but keeps the phone link. A driver without a status leaves the
  // gap after 'is' empty.
  it.each<[string, Value | undefined, string, string, string | null]>([
    ['absent', undefined, 'Preparing', 'Driver: Not Assigned', null],
    ['null', null, 'Preparing', 'Driver: Not Assigned', null],
    ['not a map', 'Ravi', 'Preparing', 'Driver: Not Assigned', null],
    ['assigned', driver, 'Pickup', 'Ravi is on the way\nOTP: 4821', 'tel:9876543210'],
    ['delivered', driver, 'Delivered', 'Delivered by: Ravi', 'tel:9876543210'],
    ['numeric otp, no status', { name: 'Ravi', otp: 4821n, phone: '+91555' }, 'Ready', 'Ravi is \nOTP: 4821', 'tel:+91555'],
  ])('driver box %s', (_name, d, status, text, link) => {
    expect(driverText(d, status)).toBe(text);
    expect(driverPhoneLink(d)).toBe(link);
  });

  // Missing keys become empty text, so even an empty map yields a line, whereas a value that is no
  // list yields no lines. The double -1e9 is written out in full with its '.0', not in exponent
  // form.
  it.each<[string, Value | undefined, string[][]]>([
    ['text quantity, integer amount', [{ quantity: '2', name: 'Paneer Tikka', amount: 250n }], [['2 x Paneer Tikka', '₹250']]],
    ['numeric quantity, double amount', [{ quantity: 2n, name: 'Dal', amount: 99.5 }], [['2 x Dal', '₹99.5']]],
    [
      'text amount, keys missing',
      [{ amount: '120' }, {}],
      [
        [' x ', '₹120'],
        [' x ', '₹'],
      ],
    ],
    [
      'amounts that are no finite number, and a negative one in its text form',
      [
        { quantity: '1', name: 'Dal', amount: Number.NaN },
        { quantity: '1', name: 'Rice', amount: Number.POSITIVE_INFINITY },
        { name: 'Roti', amount: -1e9 },
      ],
      [
        ['1 x Dal', 'Amount unknown'],
        ['1 x Rice', 'Amount unknown'],
        [' x Roti', '₹-1000000000.0'],
      ],
    ],
    ['not a list', { quantity: '1' }, []],
    ['absent', undefined, []],
  ])('item lines with %s', (_name, items, expected) => {
    expect(itemLines(items).map((l) => [l.label, l.price])).toEqual(expected);
  });

  // 250n and 250 differ only in type, and the double keeps its '.0'. The text 'NaN' is shown as
  // stored, since only real numbers are tested for being finite.
  it.each<[Value | undefined, string]>([
    [250n, '₹250'],
    [250, '₹250.0'],
    [99.5, '₹99.5'],
    ['300', '₹300'],
    [Number.NaN, 'Amount unknown'],
    [Number.NEGATIVE_INFINITY, 'Amount unknown'],
    ['NaN', '₹NaN'],
  ])('total of %s reads %s', (amount, expected) => {
    expect(totalText(amount)).toBe(expected);
  });

  // The board's form always has two decimals and grouping, so 250n reads '₹250.00' here but '₹250'
  // in the total above. `formatMoney` gives empty text for a non-finite number, while the board
  // must say 'Amount unknown'.
  it.each<[Value | undefined, string]>([
    [1840.5, '₹1,840.50'],
    [250n, '₹250.00'],
    [Number.NaN, 'Amount unknown'],
    [Number.POSITIVE_INFINITY, 'Amount unknown'],
  ])('the board shows %s as %s', (amount, expected) => {
    expect(moneyText(amount)).toBe(expected);
  });

  it('joins the payment line', () => {
    expect(paymentText('UPI', 'Paid')).toBe('Payment: UPI - Paid');
  });
});
