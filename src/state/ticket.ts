import { useSyncExternalStore } from 'react';
import { Collections, RestaurantField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';

// The kitchen ticket: the restaurant's name read at the press, and which card's ticket is the one
// on the page, so that exactly one prints.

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

let holder: symbol | null = null;
const listeners = new Set<() => void>();

/** Makes `token`'s ticket the one on the page; every other card drops its own. */
export function holdTicket(token: symbol): void {
  holder = token;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the ticket on the page is `token`'s. */
export function useHoldsTicket(token: symbol): boolean {
  return useSyncExternalStore(
    subscribe,
    () => holder === token,
    () => false,
  );
}
