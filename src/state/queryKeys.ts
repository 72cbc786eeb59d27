import type { OrderType } from '#/model/schema';

// Every key of the cache, from one factory per kind of data: a read and the writes that change
// what it shows name the same entry.

export const orderKeys = {
  all: ['orders'] as const,
  /** Every order of the restaurant not yet delivered, live: the dashboard, the alert, the lists and the board. */
  active: (restaurantId: string) => ['orders', restaurantId, 'active'] as const,
  /** Today's orders, live, from the day's local midnight. */
  today: (restaurantId: string, dayStart: number) => ['orders', restaurantId, 'today', dayStart] as const,
  /** The orders whose identifier is the text, read once per text. */
  search: (restaurantId: string, orderId: string) => ['orders', restaurantId, 'search', orderId] as const,
  /** One order's document, read once (a step that found the order moved reads where it is now). */
  document: (orderId: string) => ['orders', 'document', orderId] as const,
  /** An order's step to its next status (a mutation). */
  step: (orderId: string) => ['orders', 'step', orderId] as const,
  /** The order history, a page at a time. */
  history: (restaurantId: string) => ['orders', restaurantId, 'history'] as const,
};

export const restaurantKeys = {
  /** The restaurant document, live. */
  live: (restaurantId: string) => ['restaurant', restaurantId, 'live'] as const,
  /** The restaurant document as the order screens check it, read once. */
  checked: (restaurantId: string) => ['restaurant', restaurantId, 'checked'] as const,
  /** The store's open flag, read once. */
  open: (restaurantId: string) => ['restaurant', restaurantId, 'open'] as const,
  /** The messaging token the restaurant document holds, read once per release or restore. */
  token: (restaurantId: string) => ['restaurant', restaurantId, 'token'] as const,
};

/** The two lists of the restaurant's dishes: the menu's undiscounted ones and the discounted ones. */
export type DishListKind = 'menu' | 'discounts';

export const dishKeys = {
  /** The restaurant's dishes of one list, read once (and again after each add): the menu and the discounts each keep their own. */
  list: (restaurantId: string, kind: DishListKind) => ['dishes', restaurantId, kind] as const,
  /** The restaurant's dish documents, live (an add without an answer follows them). */
  stored: (restaurantId: string) => ['dishes', restaurantId, 'stored'] as const,
  /** One dish document, live (an edit or deletion without an answer follows it). */
  document: (dishId: string) => ['dishes', 'document', dishId] as const,
};

export const tableKeys = {
  list: (restaurantId: string) => ['tables', restaurantId] as const,
  /** One table document, live (an add or deletion without an answer follows it). */
  document: (restaurantId: string, tableNumber: string) => ['tables', restaurantId, 'document', tableNumber] as const,
};

export const feedbackKeys = {
  list: (restaurantId: string) => ['feedbacks', restaurantId] as const,
};

/** The figures of a range of days, from its first local midnight to the one after its last day. */
export const insightKeys = {
  /** The range's totals and those of the range before, counted by the database. */
  totals: (restaurantId: string, from: number, to: number) => ['insights', restaurantId, 'totals', from, to] as const,
  days: (restaurantId: string, from: number, to: number) => ['insights', restaurantId, 'days', from, to] as const,
  /** The dishes and hours of the range's latest orders, kept for the session. */
  sample: (restaurantId: string, from: number, to: number) => ['insights', restaurantId, 'sample', from, to] as const,
  /** How many orders the sample has read so far. */
  sampleProgress: (restaurantId: string, from: number, to: number) => ['insights', restaurantId, 'sample', from, to, 'progress'] as const,
  ratings: (restaurantId: string, from: number, to: number) => ['insights', restaurantId, 'ratings', from, to] as const,
};

export const transactionKeys = {
  pages: (restaurantId: string) => ['transactions', restaurantId] as const,
};

export type { OrderType };

export const userKeys = {
  /** A user document, read once per reader (the sign-in's, the registration's, a customer's token). */
  document: (uid: string) => ['users', uid] as const,
};

/** The operator's version document, read once by the update check. */
export const versionKey = ['version'] as const;
