import { FieldError, requireText } from './fields';
import type { PreferenceStore } from './preferenceStore';
import { PrefKeys, RESTAURANT_ROLE, UserField } from './schema';
import type { Fields } from './values';

/** The signed-in restaurant owner as the device remembers it. */
export interface OwnerSession {
  readonly uid: string;
  /** Null when the remembered session lacks it (a sign-in that stopped half way). */
  readonly restaurantId: string | null;
  readonly phoneNumber: string | null;
}

/** The remembered owner, or null when nobody is signed in on this device. */
export function readOwnerSession(prefs: PreferenceStore): OwnerSession | null {
  const uid = prefs.getString(PrefKeys.userUid);
  if (uid === null) return null;
  return { uid, restaurantId: prefs.getString(PrefKeys.restaurantId), phoneNumber: prefs.getString(PrefKeys.phoneNumber) };
}

/**
 * Remembers a restaurant owner from its user document. Each field is read only when it is needed,
 * so a document missing a later field leaves the keys stored before it in place (and throws).
 */
export function storeOwnerSession(prefs: PreferenceStore, uid: string, user: Fields | undefined): { restaurantId: string } {
  if (requireText(user, UserField.role) !== RESTAURANT_ROLE) throw new FieldError(UserField.role, RESTAURANT_ROLE, 'text');
  prefs.setString(PrefKeys.userUid, uid);
  const restaurantId = requireText(user, UserField.restaurantId);
  prefs.setString(PrefKeys.restaurantId, restaurantId);
  prefs.setString(PrefKeys.phoneNumber, requireText(user, UserField.phoneNumber));
  return { restaurantId };
}

/** Forgets the owner; the device's messaging token stays. */
export function clearOwnerSession(prefs: PreferenceStore): void {
  prefs.remove(PrefKeys.userUid);
  prefs.remove(PrefKeys.restaurantId);
  prefs.remove(PrefKeys.phoneNumber);
}
