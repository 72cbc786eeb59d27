// Collection names, document identifiers and local preference keys, spelt exactly as stored.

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

/** The application's own build number, compared with the operator's `min_build`. */
export const BUILD_NUMBER = 3;

export const PrefKeys = {
  fcmToken: 'fcm_token',
  userUid: 'user_uid',
  restaurantId: 'restaurantId',
  phoneNumber: 'phoneNumber',
} as const;

export const OrderTypes = ['Delivery', 'Pickup', 'Dine In'] as const;
export type OrderType = (typeof OrderTypes)[number];
