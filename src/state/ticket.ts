import { Collections, RestaurantField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

// The kitchen ticket's head: the restaurant's name, read when "Print" is pressed.

const log = createLogger('ticket');

/** The restaurant's name for the ticket's head; "" when it cannot be read (the ticket still prints). */
export async function readRestaurantName(platform: Platform, restaurantId: string | null): Promise<string> {
  if (restaurantId === null) return '';
  try {
    const name = (await platform.db.getDocument([Collections.restaurants, restaurantId])).data?.[RestaurantField.restaurantName];
    return typeof name === 'string' ? name : '';
  } catch (e) {
    log.warn('Restaurant name not read for the ticket: ' + String(e));
    return '';
  }
}
