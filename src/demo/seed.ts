/*
 * Fills the embedded local database with demo data: a restaurant account, a customer, orders,
 * dishes, a table and feedback. The document builders only return field maps with defaults filled
 * in; seedRestaurantAccount and seedDemo do the writing, through LocalAuth and LocalDocuments.
 * seedDemo first checks that no restaurant is stored, then creates the account, because the
 * restaurant id it yields goes into the orders, dishes, table and feedback written after it. One
 * shared customer id ties the orders and feedback to the customer's user document.
 */
import { Collections, OrderField, OrderStatuses, type OrderType, RestaurantField, VERSION_DOCUMENT } from '#/model/schema';
import { type Fields, Timestamp, type Value } from '#/model/values';
import { type LocalDatabase, localDatabase } from '#/platform/local/db';
import { LocalAuth } from '#/platform/local/localAuth';
import { generateId, LocalDocuments } from '#/platform/local/localDocuments';
import { settings } from '#/settings';

import type { SeededRestaurant } from './seededRestaurant';

export type { SeededRestaurant };

// Data as the other clients of the service write it: the customer side (orders, feedback, customer
// users), the delivery side (drivers) and the operator (the version document). Shared by the
// service console and the demo start.

export const DEMO_EMAIL = 'demo@tolvik.test';
/**
 * Default `userId` of orders and feedback, and the id under which seedDemo stores the customer's
 * user document. The uses must stay equal, or those records point at a user that was not seeded.
 */
export const DEMO_CUSTOMER_ID = 'demo-customer';
export const DEMO_CUSTOMER_TOKEN = 'demo-customer-device-token';
/**
 * Fallback when seedRestaurantAccount is given no password; seedDemo passes its own, taken from
 * the settings by default.
 */
export const SEED_PASSWORD = 'tolvik-demo-1';

export interface RestaurantSeedOptions {
  email?: string;
  password?: string;
  restaurantName?: string;
}

/**
 * A complete restaurant account, as if it had gone through registration and setup: the account,
 * the restaurant document with its own id in `resturantId`, and the user document linking them.
 * The device's session is left alone.
 */
export async function seedRestaurantAccount(db: LocalDatabase, options: RestaurantSeedOptions = {}): Promise<SeededRestaurant> {
  const docs = new LocalDocuments(db);
  // The generated part gives calls without an email different addresses, so several accounts can
  // be seeded into one database.
  const email = options.email ?? `owner-${generateId().slice(0, 10).toLowerCase()}@tolvik.test`;
  const password = options.password ?? SEED_PASSWORD;
  const name = options.restaurantName ?? 'Spice Route Kitchen';
  // The account comes first because its uid goes into the restaurant document and is also the id
  // of the user document.
  const user = await new LocalAuth(db).createAccountWithoutSignIn(email, password);
  const address = '14 Residency Road, Bengaluru';
  const phoneNumber = '9876543210';
  const accountHolder = 'Asha Menon';
  const restaurantId = await docs.addDocument([Collections.restaurants], {
    restaurantName: name,
    address,
    phoneNumber,
    openingHours: '9:0',
    closingHours: '22:30',
    panCard: 'ABCDE1234F',
    gst: '29ABCDE1234F1Z5',
    bankName: 'State Bank',
    accountNumber: '001234567890',
    ifsc: 'SBIN0000813',
    accountHolder,
    panPicURL: '/assets/images/graphics.jpg',
    restaurantPicURL: '/assets/images/poster.jpg',
    wallet: '0',
    userId: user.uid,
    latitude: 12.9716,
    longitude: 77.5946,
  });
  // the self-reference is not part of setup: another client fills it in afterwards
  await docs.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.resturantId]: restaurantId });
  // Written last, since it needs both the uid and the generated restaurant id; it leads from an
  // account to its restaurant.
  await docs.setDocument([Collections.users, user.uid], {
    restaurantId,
    address,
    phoneNumber,
    email: user.email ?? email,
    role: 'restaurant',
    active: true,
    name: accountHolder,
  });
  return { email: user.email ?? email, password, uid: user.uid, restaurantId };
}

export interface OrderItemInput {
  quantity: string;
  name: string;
  amount: Value;
}

export interface OrderInput {
  orderId?: string;
  restaurantId: string;
  type: OrderType;
  /**
   * A plain string, so a caller can also write a status that the app's own list does not contain.
   */
  status: string;
  dateTime?: Date;
  userId?: string;
  userName?: string;
  userPhone?: string;
  items: OrderItemInput[];
  /** Defaults to the sum of the items' numeric amounts, as a floating-point number. */
  amount?: Value;
  paymentMode?: string;
  paymentStatus?: string;
  driver?: Fields | null;
  /** Only for "Dine In" orders. */
  tableNumber?: string;
  /**
   * Left out, the time becomes now; null is stored as null, for a table with no start time.
   */
  tableFrom?: Date | null;
}

/** An order document as the customer side writes it; its id equals `orderId`. */
export function orderDocument(input: OrderInput): { id: string; fields: Fields } {
  // An empty id counts as missing, so the document never gets an empty key.
  const orderId = input.orderId && input.orderId !== '' ? input.orderId : `TV${generateId().slice(0, 8).toUpperCase()}`;
  // A given amount wins, even 0, because `??` passes over only null and undefined; it is not
  // checked against the items.
  const total =
    input.amount ??
    input.items.reduce<number>((sum, it) => {
      // Amounts may be bigint, number or numeric text, and adding a bigint to a number would
      // throw, so each is converted first: 270 and '80' give 350. Text that is no number becomes
      // NaN and is skipped, so it does not turn the whole total into NaN.
      const n = typeof it.amount === 'bigint' ? Number(it.amount) : typeof it.amount === 'number' ? it.amount : Number(it.amount);
      return Number.isFinite(n) ? sum + n : sum;
    }, 0);
  // Items are rebuilt with just their three fields, so extra properties on the input stay out of
  // the document, and each amount keeps the type it was given even though the total is a number.
  const fields: Fields = {
    orderId,
    [OrderField.resturantId]: input.restaurantId,
    type: input.type,
    status: input.status,
    dateTime: Timestamp.fromDate(input.dateTime ?? new Date()),
    userId: input.userId ?? DEMO_CUSTOMER_ID,
    userName: input.userName ?? 'Ravi Kumar',
    userPhone: input.userPhone ?? '+919812345678',
    orderItems: input.items.map((it) => ({ quantity: it.quantity, name: it.name, amount: it.amount })),
    amount: total,
    paymentMode: input.paymentMode ?? 'UPI',
    paymentStatus: input.paymentStatus ?? 'Paid',
  };
  // Undefined leaves the field out altogether, while null is written as an explicit null; readers
  // can meet both forms.
  if (input.driver !== undefined) fields.driver = input.driver;
  if (input.type === 'Dine In') {
    fields.tableDetails = {
      tableNumber: input.tableNumber ?? '1',
      fromTime: input.tableFrom === null ? null : Timestamp.fromDate(input.tableFrom ?? new Date()),
    };
  }
  return { id: orderId, fields };
}

/**
 * The default token applies only when the argument is left out; passing null stores a customer
 * with no device to notify.
 */
export function customerDocument(name = 'Ravi Kumar', fcmToken: string | null = DEMO_CUSTOMER_TOKEN): Fields {
  return { name, email: 'ravi@tolvik.test', phoneNumber: '9812345678', role: 'customer', active: true, fcmToken };
}

export function driverMap(name: string, status: string, otp: string, phone: Value): Fields {
  return { name, status, otp, phone };
}

export function feedbackDocument(f: {
  restaurantId: string;
  restaurantName: string;
  orderId: string;
  message: string;
  rating: number;
  userId?: string;
  userName?: string;
  date?: Date;
}): Fields {
  return {
    message: f.message,
    rating: f.rating,
    userId: f.userId ?? DEMO_CUSTOMER_ID,
    restaurantId: f.restaurantId,
    orderId: f.orderId,
    date: Timestamp.fromDate(f.date ?? new Date()),
    userName: f.userName ?? 'Ravi Kumar',
    restaurantName: f.restaurantName,
  };
}

/**
 * Orders take these baskets in turn by `n % MENU.length`, so the first order (n = 1) gets the
 * biryani and the fourth wraps round to the first basket. The coffee's amount is text on purpose
 * of variety in the data: its basket totals 270 + 80 = 350.
 */
const MENU: OrderItemInput[][] = [
  [
    { quantity: '2', name: 'Paneer Tikka', amount: 240.0 },
    { quantity: '1', name: 'Garlic Naan', amount: 60.0 },
  ],
  [{ quantity: '1', name: 'Chicken Biryani', amount: 320.0 }],
  [
    { quantity: '3', name: 'Masala Dosa', amount: 270.0 },
    { quantity: '2', name: 'Filter Coffee', amount: '80' },
  ],
  [{ quantity: '1', name: 'Veg Thali', amount: 199.0 }],
];

/**
 * Fills an empty embedded backend with a demo restaurant and its traffic; does nothing when any
 * restaurant is stored already, so a reload keeps what the demo user did.
 */
export async function seedDemo(db: LocalDatabase = localDatabase(), password: string = settings.demoPassword): Promise<SeededRestaurant | null> {
  if ((await db.docs.where('parent').equals(Collections.restaurants).count()) > 0) return null;
  const docs = new LocalDocuments(db);
  const seeded = await seedRestaurantAccount(db, { email: DEMO_EMAIL, password, restaurantName: 'Tolvik Demo Kitchen' });
  const rid = seeded.restaurantId;
  // Replaces the text '0' from the account setup with a number, so the wallet field occurs in both
  // types.
  await docs.updateDocument([Collections.restaurants, rid], { wallet: 1840.5 });
  await docs.setDocument([Collections.users, DEMO_CUSTOMER_ID], customerDocument());
  await docs.setDocument([...VERSION_DOCUMENT], { min_build: 3n });

  // Read once, so the ages of all orders and feedback are measured from the same instant.
  const now = Date.now();
  const types: OrderType[] = ['Delivery', 'Pickup', 'Dine In'];
  let n = 0;
  // One order for each pair of type and status. `n` runs on across the types, which keeps the ids
  // distinct and makes each order seven minutes older than the one before, apart from the extra 26
  // hours of delivered ones: n = 2 is 14 minutes old, or 26 hours 14 minutes if delivered.
  for (const type of types) {
    for (const status of OrderStatuses) {
      n++;
      // Even orders are paid in cash and stay pending until delivered; odd ones are UPI and paid.
      // A driver appears only on deliveries past 'Preparing', and elsewhere the undefined value
      // keeps the field out.
      const order = orderDocument({
        orderId: `DEMO${String(1000 + n)}`,
        restaurantId: rid,
        type,
        status,
        // delivered orders are the older ones
        dateTime: new Date(now - (status === 'Delivered' ? 26 * 3600_000 : 0) - n * 7 * 60_000),
        items: MENU[n % MENU.length],
        paymentMode: n % 2 === 0 ? 'Cash' : 'UPI',
        paymentStatus: n % 2 === 0 && status !== 'Delivered' ? 'Pending' : 'Paid',
        driver:
          type === 'Delivery' && status !== 'Preparing'
            ? driverMap('Suresh', status === 'Delivered' ? 'Delivered' : 'On the way', '4821', '9900112233')
            : undefined,
        tableNumber: type === 'Dine In' ? '1' : undefined,
        tableFrom: type === 'Dine In' ? new Date(now + 30 * 60_000) : undefined,
      });
      await docs.setDocument([Collections.orders, order.id], order.fields);
    }
  }

  // `searchableName` is the dish name in lower case, written by hand here, so a renamed dish needs
  // both changed. This dish has no `discount` field; the next one has.
  await docs.addDocument([Collections.dishes], {
    dishName: 'Paneer Tikka',
    searchableName: 'paneer tikka',
    price: 240.0,
    description: 'Cottage cheese grilled in the tandoor',
    imageUrl: '',
    restaurantId: rid,
  });
  await docs.addDocument([Collections.dishes], {
    dishName: 'Chicken Biryani',
    searchableName: 'chicken biryani',
    price: 320.0,
    description: 'Dum-cooked basmati rice with chicken',
    imageUrl: '',
    restaurantId: rid,
    discount: 280.0,
  });
  // Stored beneath the restaurant with the table number as its id, the same '1' that the "Dine In"
  // orders carry.
  await docs.setDocument([Collections.restaurants, rid, Collections.tables, '1'], {
    tableNumber: '1',
    seats: 4n,
    price: 200.0,
    description: 'Window table',
  });
  // The order id follows the loop's numbering, 1000 + n, so this is the fourth order. Its basket
  // is `MENU[4 % 4]`, the one with the naan the message praises; reordering the menu would break
  // that match.
  await docs.addDocument(
    [Collections.feedbacks],
    feedbackDocument({
      restaurantId: rid,
      restaurantName: 'Tolvik Demo Kitchen',
      orderId: 'DEMO1004',
      message: 'Hot and on time. The naan was perfect.',
      rating: 5.0,
      date: new Date(now - 20 * 3600_000),
    }),
  );
  await docs.addDocument(
    [Collections.feedbacks],
    feedbackDocument({
      restaurantId: rid,
      restaurantName: 'Tolvik Demo Kitchen',
      orderId: 'DEMO1008',
      message: 'Tasty, but the coffee was cold.',
      rating: 3.5,
      date: new Date(now - 2 * 3600_000),
    }),
  );
  return seeded;
}
