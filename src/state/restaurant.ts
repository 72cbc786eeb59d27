import { useEffect, useRef } from 'react';

import { requireText } from '#/model/fields';
import { Collections, RestaurantField } from '#/model/schema';
import type { Fields } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { DocumentSnapshot, Platform } from '#/platform/ports';
import { usePlatform } from '#/state/services';
import type { LocationMap } from '#/utils/getCurrentLocation';

import { hasLocation } from './location';
import { useWrite } from './mutation';
import { restaurantKeys } from './queryKeys';
import { useQueryClient } from './queryProvider';
import { liveQuery, onceQuery, type ReadQuery, useRead } from './reads';
import { failureOf, type ReadFailure, type ReadResult } from './result';
import { useRestaurantId } from './session';

// The signed-in owner's restaurant document: its live fields for the dashboard, the one-time check
// the order screens make before they follow orders, the store switch, and the profile editor's update.

const log = createLogger('restaurant');

/** The owner's restaurant document as the order screens checked it. */
export interface CheckedRestaurant {
  readonly id: string;
  readonly data: Fields;
  /** Fields the order screens expect as text that the document holds otherwise (or lacks). */
  readonly unreadable: readonly string[];
}

/** The fields of a restaurant document that must be text for the order screens to name them. */
const TEXT_FIELDS = [RestaurantField.restaurantName] as const;

/** "The restaurant's restaurantName could not be read"; null when every field reads. */
export function unreadableFieldsText(fields: readonly string[]): string | null {
  if (fields.length === 0) return null;
  return "The restaurant's " + fields.join(' and ') + ' could not be read';
}

/** A check this recent is the one a screen opening now would make (it was made with the press that opens it). */
export const CHECK_CURRENT_MS = 5_000;

/**
 * Reads the restaurant document once and checks it before the order screens follow orders: it must
 * exist (else the read fails, logged); a name of another type does not stop the orders, it is
 * named in `unreadable`. A check made within `CHECK_CURRENT_MS` is not made again.
 */
export function getResturantId(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<CheckedRestaurant> {
  return { ...onceQuery(restaurantKeys.checked(restaurantId), () => checkRestaurant(platform, restaurantId)), staleTime: CHECK_CURRENT_MS };
}

async function checkRestaurant(platform: Pick<Platform, 'db'>, restaurantId: string): Promise<CheckedRestaurant> {
  try {
    const snapshot = await platform.db.getDocument([Collections.restaurants, restaurantId]);
    if (snapshot.data === undefined) throw new Error('No restaurant document ' + restaurantId);
    const data = snapshot.data;
    const unreadable = TEXT_FIELDS.filter((field) => {
      try {
        requireText(data, field);
        return false;
      } catch (e) {
        log.info('Restaurant ' + restaurantId + ': ' + String(e));
        return true;
      }
    });
    return { id: restaurantId, data, unreadable };
  } catch (e) {
    log.info('Error getting document: ' + String(e));
    throw e;
  }
}

/**
 * The restaurant document once it is known to exist; null while unknown and when it does not
 * (logged). Each new `generation` reads the document again: the last one checked stays while it
 * is read, and goes when the read fails.
 */
export function useCheckedRestaurant(generation = 0): CheckedRestaurant | null {
  return useRestaurantCheck(generation).restaurant;
}

/** The check of the restaurant document, with why it failed (null while it has not) and a retry. */
export interface RestaurantCheck {
  readonly restaurant: CheckedRestaurant | null;
  readonly error: unknown;
  readonly retry: () => void;
}

/** `useCheckedRestaurant` with the failure of its read, for a screen that has nothing to show without it. */
export function useRestaurantCheck(generation = 0): RestaurantCheck {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the orders are not read');
  const { data, status, error, refetch } = useRead(restaurantId === null ? null : getResturantId(platform, restaurantId));
  const first = useRef(generation);
  useEffect(() => {
    if (generation !== first.current) refetch();
  }, [generation, refetch]);
  const restaurant = status === 'error' || data === undefined || data.id !== restaurantId ? null : data;
  return { restaurant, error: status === 'error' ? error : null, retry: refetch };
}

/** How the check of the restaurant document failed (nothing read, the orders not followed); null otherwise. */
export function useRestaurantCheckFailure(): ReadFailure | null {
  const { restaurant, error, retry } = useRestaurantCheck();
  return restaurant === null && error !== null ? { error, retry } : null;
}

/** The live restaurant document: its fields, and the last name it held as text. */
export interface RestaurantLive {
  readonly fields: Fields;
  /** "" until the document holds its name as text; a name of another type leaves the one before. */
  readonly name: string;
}

/** The live read of the restaurant document; a snapshot of no document changes nothing. */
export function getRestaurantDocument(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<RestaurantLive> {
  return liveQuery<RestaurantLive>(restaurantKeys.live(restaurantId), (next, fail) => {
    let name = '';
    return platform.db.watchDocument(
      [Collections.restaurants, restaurantId],
      (snapshot: DocumentSnapshot) => {
        if (snapshot.data === undefined) return;
        const stored = snapshot.data[RestaurantField.restaurantName];
        if (typeof stored === 'string') name = stored;
        next({ fields: snapshot.data, name });
      },
      fail,
    );
  });
}

function useRestaurantLiveRead(): ReadResult<RestaurantLive> {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the restaurant is not followed');
  return useRead(restaurantId === null ? null : getRestaurantDocument(platform, restaurantId));
}

/** The live restaurant document; undefined while unknown or when it does not exist. */
export function useRestaurantLive(): RestaurantLive | undefined {
  return useRestaurantLiveRead().data;
}

/** How the live read of the restaurant document failed before its first result; null otherwise. */
export function useRestaurantLiveFailure(): ReadFailure | null {
  return failureOf(useRestaurantLiveRead());
}

/** The open flag a restaurant document stores: null counts as open; absent, or of another type, is unknown (null). */
export function storedOpen(data: Fields | undefined): boolean | null {
  if (data === undefined || !(RestaurantField.open in data)) return null;
  const open = data[RestaurantField.open];
  if (open === null) return true;
  return typeof open === 'boolean' ? open : null;
}

/**
 * The store's open flag: from the restaurant's own document, which the switch writes, and when
 * that holds none, from the first restaurant naming itself by the identifier in `resturantId`;
 * null keeps the switch as it is.
 */
export async function readStoreFlag(platform: Pick<Platform, 'db'>, restaurantId: string, ownData?: Fields): Promise<boolean | null> {
  // NOTE: a restaurant registered by this app carries no `resturantId`, so the query alone would
  // never find the flag the switch wrote
  const own = storedOpen(ownData ?? (await platform.db.getDocument([Collections.restaurants, restaurantId])).data);
  if (own !== null) return own;
  const result = await platform.db.getQuery({
    collection: [Collections.restaurants],
    where: [{ field: RestaurantField.resturantId, op: '==', value: restaurantId }],
  });
  return result.docs.length === 0 ? null : storedOpen(result.docs[0].data);
}

/**
 * The read of the store's open flag (see `readStoreFlag`), after a check of the restaurant
 * document; no flag stored keeps the switch as it is.
 */
export function getResturant(platform: Pick<Platform, 'db'>, checked: CheckedRestaurant): ReadQuery<boolean> {
  const key = restaurantKeys.open(checked.id);
  return {
    ...onceQuery(key, async (cache): Promise<boolean> => {
      try {
        return (await readStoreFlag(platform, checked.id, checked.data)) ?? cache.getQueryData<boolean>(key) ?? true;
      } catch (e) {
        log.info('Error getting restaurant: ' + String(e));
        throw e;
      }
    }),
    staleTime: Infinity,
  };
}

/**
 * The store switch of the order lists: its state and the action that writes it. The stored flag is
 * read after each new check of the restaurant document (the fallback query only when it holds
 * none); the switch writes to the remembered restaurant even before (or without) the check. The
 * switch moves at once; a write that fails says so and puts it back.
 */
export function useStoreSwitch(checked: CheckedRestaurant | null): { open: boolean; setOpen: (open: boolean) => void } {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const target = useRestaurantId('the store switch is not read');
  const key = restaurantKeys.open(target ?? '');
  const stored = useRead(checked !== null && checked.id === target ? getResturant(platform, checked) : null);
  // each new check reads the flag again, unless a read of it is already under way (the first)
  const lastCheck = useRef(checked);
  const { refetch } = stored;
  useEffect(() => {
    const before = lastCheck.current;
    lastCheck.current = checked;
    if (checked === null || before === checked) return;
    if (queryClient.isFetching({ queryKey: restaurantKeys.open(checked.id), exact: true }) === 0) void refetch();
  }, [checked, refetch, queryClient]);
  const lastWrite = useRef(0);
  const open = stored.data ?? true;
  const write = useWrite<{ next: boolean; press: number; before: boolean }, void>({
    run: ({ next }) => platform.db.updateDocument([Collections.restaurants, target ?? ''], { [RestaurantField.open]: next }),
    what: () => 'the store status was not saved',
    // the switch moves at once; only the latest press is put back: a later one already moved it on
    change: ({ next, press, before }) => {
      queryClient.setQueryData(key, next);
      return () => {
        if (lastWrite.current === press) queryClient.setQueryData(key, before);
      };
    },
  });
  const setOpen = (next: boolean) => write.start({ next, press: ++lastWrite.current, before: open });
  return { open, setOpen };
}

/** "Store Open" or "Store Closed", as the live restaurant document stores it; null while unknown. */
export function storeStateText(data: Fields | undefined): string | null {
  if (data === undefined) return null;
  return storedOpen(data) === false ? 'Store Closed' : 'Store Open';
}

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
 * The editor's update of the restaurant document, which must exist; the action settles true once
 * stored. A failure shows its red message; with no remembered restaurant nothing is sent and the
 * owner is told.
 */
export function useRestaurantProfileUpdate(): (restaurantId: string | null, update: Fields) => Promise<boolean> {
  const platform = usePlatform();
  const write = useWrite<{ restaurantId: string; update: Fields }, void>({
    run: ({ restaurantId, update }) => platform.db.updateDocument([Collections.restaurants, restaurantId], update),
    what: () => 'the profile was not saved',
  });
  return async (restaurantId, update) => {
    if (restaurantId === null || restaurantId === '') {
      log.warn(NO_RESTAURANT_MESSAGE);
      platform.toasts.show(NO_RESTAURANT_MESSAGE, 'error');
      return false;
    }
    const written = await write.run({ restaurantId, update });
    if (!written.ok) {
      log.info('Failed to update data: ' + String(written.error));
      return false;
    }
    platform.toasts.show('Form submitted', 'success');
    return true;
  };
}
