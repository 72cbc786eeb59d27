import { Collections, RestaurantField } from '#/model/schema';
import type { Fields } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';
import type { LocationMap } from '#/utils/getCurrentLocation';
import { hasLocation } from './location';

// The profile editor's change of the restaurant document: only what the owner filled in, picked
// or fetched is sent; every other field keeps its stored value.

const log = createLogger('restaurant');

/** The profile editor's texts, each changing the restaurant key of its name, in form order. */
export const PROFILE_TEXT_KEYS = [
  RestaurantField.restaurantName,
  RestaurantField.address,
  RestaurantField.phoneNumber,
  RestaurantField.openingHours,
  RestaurantField.closingHours,
  RestaurantField.bankName,
  RestaurantField.accountNumber,
  RestaurantField.ifsc,
  RestaurantField.accountHolder,
] as const;
export type ProfileTextKey = (typeof PROFILE_TEXT_KEYS)[number];

/** Only what the owner filled, picked or fetched, in form order. */
export function profileUpdate(texts: Readonly<Record<ProfileTextKey, string>>, restaurantPicURL: string, location: LocationMap): Fields {
  const update: Fields = {};
  for (const k of PROFILE_TEXT_KEYS) if (texts[k].length > 0) update[k] = texts[k];
  if (restaurantPicURL !== '') update[RestaurantField.restaurantPicURL] = restaurantPicURL;
  // NOTE: the editor keeps its location in a nested map; the top-level latitude/longitude of
  // setup stay untouched
  if (hasLocation(location)) update[RestaurantField.location] = { latitude: location.latitude, longitude: location.longitude };
  return update;
}

export const NO_RESTAURANT_MESSAGE = 'Restaurant not found: please sign in again';

/**
 * Sends the editor's update to the restaurant document, which must exist; true once stored. A
 * failure is logged only; with no remembered restaurant nothing is sent and the owner is told.
 */
export async function updateRestaurantProfile(platform: Platform, restaurantId: string | null, update: Fields): Promise<boolean> {
  if (restaurantId === null || restaurantId === '') {
    log.warn(NO_RESTAURANT_MESSAGE);
    platform.toasts.show(NO_RESTAURANT_MESSAGE, 'error');
    return false;
  }
  try {
    await platform.db.updateDocument([Collections.restaurants, restaurantId], update);
  } catch (e) {
    log.info('Failed to update data: ' + String(e));
    return false;
  }
  platform.toasts.show('Form submitted', 'success');
  return true;
}
