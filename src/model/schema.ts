// The stored schema, named once: collections, document identifiers, field names, the order
// workflow and the local preference keys, spelt exactly as the service's clients store them.

export const Collections = {
  internal: 'internal',
  users: 'users',
  restaurants: 'restaurants',
  tables: 'tables',
  dishes: 'dishes',
  orders: 'orders',
  feedbacks: 'feedbacks',
} as const;

export const VERSION_DOCUMENT = [Collections.internal, 'current_version_details_main_app'] as const;
/** The version document's field: the lowest build the operator lets run. */
export const MIN_BUILD = 'min_build';

/** The application's own build number, compared with the operator's `min_build`. */
export const BUILD_NUMBER = 3;

// NOTE: orders and restaurants name their restaurant `resturantId` (sic), dishes and feedbacks
// `restaurantId`: both spellings are what every client of the database writes and reads.
export const RESTURANT_ID = 'resturantId';

export const OrderField = {
  orderId: 'orderId',
  resturantId: RESTURANT_ID,
  userId: 'userId',
  userName: 'userName',
  userPhone: 'userPhone',
  type: 'type',
  status: 'status',
  amount: 'amount',
  dateTime: 'dateTime',
  orderItems: 'orderItems',
  driver: 'driver',
  tableDetails: 'tableDetails',
  paymentMode: 'paymentMode',
  paymentStatus: 'paymentStatus',
} as const;

export const RestaurantField = {
  resturantId: RESTURANT_ID,
  restaurantName: 'restaurantName',
  open: 'open',
  wallet: 'wallet',
  fcmToken: 'fcmToken',
  address: 'address',
  phoneNumber: 'phoneNumber',
  openingHours: 'openingHours',
  closingHours: 'closingHours',
  panCard: 'panCard',
  gst: 'gst',
  bankName: 'bankName',
  accountNumber: 'accountNumber',
  ifsc: 'ifsc',
  accountHolder: 'accountHolder',
  panPicURL: 'panPicURL',
  restaurantPicURL: 'restaurantPicURL',
  userId: 'userId',
  latitude: 'latitude',
  longitude: 'longitude',
  /** The profile editor's nested location map, beside the top-level coordinates of setup. */
  location: 'location',
} as const;

export const UserField = {
  role: 'role',
  restaurantId: 'restaurantId',
  phoneNumber: 'phoneNumber',
  fcmToken: 'fcmToken',
  address: 'address',
  email: 'email',
  active: 'active',
  name: 'name',
} as const;

export const DishField = { restaurantId: 'restaurantId', discount: 'discount' } as const;

export const FeedbackField = { restaurantId: 'restaurantId', date: 'date' } as const;

/** The role of a restaurant owner's user document. */
export const RESTAURANT_ROLE = 'restaurant';

export const OrderTypes = ['Delivery', 'Pickup', 'Dine In'] as const;
export type OrderType = (typeof OrderTypes)[number];

/** Every status of the workflow, in its order. */
export const OrderStatuses = ['Preparing', 'Ready', 'Pickup', 'Delivered'] as const;
export type OrderStatus = (typeof OrderStatuses)[number];

/** The statuses of orders still being worked on: the live lists show one of them at a time. */
export const ActiveOrderStatuses = ['Preparing', 'Ready', 'Pickup'] as const satisfies readonly OrderStatus[];
export type ActiveOrderStatus = (typeof ActiveOrderStatuses)[number];

export const DELIVERED: OrderStatus = 'Delivered';

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (OrderStatuses as readonly string[]).includes(value);
}

export function isActiveOrderStatus(value: unknown): value is ActiveOrderStatus {
  return typeof value === 'string' && (ActiveOrderStatuses as readonly string[]).includes(value);
}

/** The status "Proceed" moves an order to, or null where the workflow ends (or the status is unknown). */
export function nextStatus(status: string): OrderStatus | null {
  const i = (OrderStatuses as readonly string[]).indexOf(status);
  return i >= 0 && i < OrderStatuses.length - 1 ? OrderStatuses[i + 1] : null;
}

/** Keys of the device's preference store. */
export const PrefKeys = {
  fcmToken: 'fcm_token',
  userUid: 'user_uid',
  restaurantId: 'restaurantId',
  phoneNumber: 'phoneNumber',
  /** "off" when the owner turned the new-order sound off on this device. */
  orderSound: 'order_sound',
  /** The look chosen on this device: "system" (or absent), "light" or "dark". */
  theme: 'theme',
  /** "off" when the owner turned the new-order vibration off on this device. */
  orderVibration: 'order_vibration',
  /** Followed by the restaurant identifier: the orders this device has shown its owner. */
  seenOrdersPrefix: 'seen_orders.',
  /** Followed by the order type: "on" when that type's list shows the longest-waiting order first. */
  oldestFirstPrefix: 'orders_oldest_first.',
  /** The order board's density on this device: "compact", "regular", or absent for the screen's default. */
  boardDensity: 'board_density',
} as const;
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
