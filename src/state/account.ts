import type { QueryClient } from '@tanstack/react-query';

import { requireText } from '#/model/fields';
import { Collections, RESTAURANT_ROLE, RestaurantField, UserField } from '#/model/schema';
import { type Fields, valueToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import { AuthError, type AuthUser, type DocumentSnapshot, type Platform } from '#/platform/ports';
import type { LocationMap } from '#/utils/getCurrentLocation';

import { hasLocation } from './location';
import { platformWrites, runWrite, type WriteOutcome, type WriteServices } from './mutation';
import type { SessionApi } from './session';
import { getUser } from './users';
import { errorMessage, isConnectionFailure, withinTimeLimit, writeFailureMessage } from './writes';

// The owner's account: sign-in, registration, the password reset, the restaurant setup that turns
// an account into a restaurant account, and the account's deletion. Each action tells the owner
// how it went through the toasts and hands the screen where to go next.

/** What a failed setup write tells the owner. */
const SETUP_NOT_SAVED = 'the restaurant was not saved';
/** What the owner is told when the restaurant was added but the account's link to it was not stored. */
export const SETUP_NOT_LINKED = 'the restaurant was saved but your account was not linked to it';

const log = createLogger('account');

export const OTHER_ROLE_MESSAGE = 'After filling the form, your account will turn into a restaurant account';

/** The short code shown after "Error: "; anything that is not an authentication error has none of its own. */
export function authErrorCode(e: unknown): string {
  return e instanceof AuthError ? e.code : 'unknown';
}

/** The user document's data as a strictly typed client prints it ("null" when it does not exist). */
export function documentDataText(snapshot: DocumentSnapshot): string {
  return snapshot.data === undefined ? 'null' : valueToText(snapshot.data);
}

export const SIGN_IN_OFFLINE_MESSAGE = 'No connection: could not sign in';
export const REGISTER_OFFLINE_MESSAGE = 'No connection: could not register';
export const ACCOUNT_READ_OFFLINE_MESSAGE = 'No connection: the account was created, sign in to set up the restaurant';
export const RESET_SENT_MESSAGE = 'Password reset email sent';
export const RESET_OFFLINE_MESSAGE = 'Could not send the reset e-mail: no connection';

/** A refusal shows "Error: " + its code; no answer, or no network, shows `offline`. */
function refused(platform: Platform, what: string, e: unknown, offline: string): void {
  if (!(e instanceof AuthError)) log.warn(what + ' failed: ' + String(e));
  if (isConnectionFailure(e)) platform.toasts.show(offline, 'error');
  else platform.toasts.show('Error: ' + authErrorCode(e), 'error');
}

/** An account call within the time limit; one that ends after it is only logged. */
function accountCall<T>(what: string, call: Promise<T>): Promise<T> {
  return withinTimeLimit(call, undefined, (late) => log.warn(what + ' answered after its time limit: ' + (late.ok ? 'done' : String(late.error))));
}

/** Where a sign-in leads: the main frame, the setup form, or nowhere (the sign-in screen stays). */
export type SignInOutcome = 'frame' | 'setup' | 'stay';

/**
 * Signs the owner in and decides from the user document where the owner goes next. A restaurant
 * account is remembered in the session (each field read only when needed, so a document missing a
 * later field leaves the keys stored before it) and gets this device's messaging token.
 * `current` tells whether the screen that asked is still there; once it is gone nothing is stored.
 */
export async function signUserIn(
  platform: Platform,
  session: Pick<SessionApi, 'signIn' | 'deviceToken' | 'tokenAwaitsAnswer' | 'generation'>,
  email: string,
  password: string,
  current: () => boolean = () => true,
  writes: WriteServices = platformWrites(platform),
): Promise<SignInOutcome> {
  // the session the sign-in began in: one begun since (another tab) is not overwritten
  const at = session.generation;
  let user: AuthUser;
  try {
    user = await accountCall('Sign-in', platform.auth.signIn(email, password));
  } catch (e) {
    refused(platform, 'Sign-in', e, SIGN_IN_OFFLINE_MESSAGE);
    return 'stay';
  }
  log.info('success');
  platform.toasts.show('Login Successful', 'success');

  let snapshot: DocumentSnapshot;
  try {
    snapshot = await writes.queryClient.fetchQuery(getUser(platform, user.uid));
  } catch (e) {
    log.info('Error getting document: ' + String(e));
    if (isConnectionFailure(e) && current()) platform.toasts.show(SIGN_IN_OFFLINE_MESSAGE, 'error');
    return 'stay';
  }
  log.debug('Document data: ' + documentDataText(snapshot) + ' ' + String(snapshot.exists));
  if (!current()) return 'stay';
  if (!snapshot.exists) return 'setup';

  try {
    if (requireText(snapshot.data, UserField.role) !== RESTAURANT_ROLE) {
      platform.toasts.show(OTHER_ROLE_MESSAGE, 'error');
      return 'setup';
    }
    const { restaurantId } = session.signIn(user.uid, snapshot.data, at);
    // the owner never waits for the permission question: while it is open the copy follows its answer
    const late = session.tokenAwaitsAnswer();
    const copy = copyDeviceToken(writes, platform, session, user.uid, restaurantId, late);
    if (late) {
      copy.catch((e: unknown) => log.warn('Could not copy the device token: ' + String(e)));
    } else {
      await copy;
    }
  } catch (e) {
    log.warn('Sign-in stopped: ' + String(e));
    if (isConnectionFailure(e) && current()) platform.toasts.show(SIGN_IN_OFFLINE_MESSAGE, 'error');
    return 'stay';
  }
  return 'frame';
}

/** Copies this device's token, once start-up has read it, into the restaurant of the owner who is still signed in. */
async function copyDeviceToken(
  writes: WriteServices,
  platform: Platform,
  session: Pick<SessionApi, 'deviceToken'>,
  uid: string,
  restaurantId: string,
  late: boolean,
): Promise<void> {
  const token = await session.deviceToken();
  if (token === null) return;
  // a copy that follows a late answer is left out once the owner has signed out
  if (late && (await platform.auth.getCurrentUser())?.uid !== uid) return;
  const written = await runWrite(
    writes,
    { run: () => platform.db.updateDocument([Collections.restaurants, restaurantId], { [RestaurantField.fcmToken]: token }) },
    undefined,
  );
  if (!written.ok) throw written.error;
}

/**
 * "Forgot Password?": waits for the request and says how it went. An address without an account
 * reads as sent, so the screen does not tell which addresses have accounts.
 */
export async function sendPasswordReset(platform: Platform, email: string): Promise<boolean> {
  try {
    await accountCall('The password reset', platform.auth.sendPasswordReset(email));
  } catch (e) {
    log.warn('Password reset failed: ' + String(e));
    if (!(e instanceof AuthError && e.code === 'user-not-found')) {
      refused(platform, 'Password reset', e, RESET_OFFLINE_MESSAGE);
      return false;
    }
  }
  platform.toasts.show(RESET_SENT_MESSAGE, 'success');
  return true;
}

/** A created account: `needsSetup` settles once the read of its user document has found none (true) or has ended otherwise. */
export interface Registration {
  readonly needsSetup: Promise<boolean>;
}

/** Creates the account (signed in at once); null when it was refused. The user document is read on its own. */
export async function registerUser(platform: Platform, cache: QueryClient, email: string, password: string): Promise<Registration | null> {
  let user: AuthUser;
  try {
    user = await accountCall('Registration', platform.auth.createAccount(email, password));
  } catch (e) {
    refused(platform, 'Registration', e, REGISTER_OFFLINE_MESSAGE);
    return null;
  }
  const needsSetup = cache.fetchQuery(getUser(platform, user.uid)).then(
    (snapshot) => {
      if (!snapshot.exists) return true;
      log.debug('Document data: ' + documentDataText(snapshot));
      return false;
    },
    (e: unknown) => {
      log.info('Error getting document: ' + String(e));
      // the account exists: signing in later leads to the setup form
      if (isConnectionFailure(e)) platform.toasts.show(ACCOUNT_READ_OFFLINE_MESSAGE, 'error');
      return false;
    },
  );
  log.info('success');
  platform.toasts.show('Register Successful', 'success');
  return { needsSetup };
}

/** The setup form's texts, each stored under its own restaurant key, in form order. */
export const SETUP_TEXT_KEYS = [
  RestaurantField.restaurantName,
  RestaurantField.address,
  RestaurantField.phoneNumber,
  RestaurantField.openingHours,
  RestaurantField.closingHours,
  RestaurantField.panCard,
  RestaurantField.gst,
  RestaurantField.bankName,
  RestaurantField.accountNumber,
  RestaurantField.ifsc,
  RestaurantField.accountHolder,
] as const;
export type SetupTextKey = (typeof SETUP_TEXT_KEYS)[number];

export interface SetupForm {
  readonly texts: Readonly<Record<SetupTextKey, string>>;
  readonly location: LocationMap;
  readonly panPicURL: string;
  readonly restaurantPicURL: string;
}

export const FILL_ALL_MESSAGE = 'Please fill all the fields, get location and upload images';
export const PHONE_LENGTH_MESSAGE = 'Phone number should be 10 digits';

/** The first failed check of the form, or null when it may be sent. Texts count as typed: spaces fill a field. */
export function setupFormProblem(form: SetupForm): string | null {
  if (!hasLocation(form.location)) return FILL_ALL_MESSAGE;
  if (SETUP_TEXT_KEYS.some((k) => form.texts[k].length === 0)) return FILL_ALL_MESSAGE;
  if (form.panPicURL === '' || form.restaurantPicURL === '') return FILL_ALL_MESSAGE;
  // NOTE: only the length counts (UTF-16 units), not what the characters are
  if (form.texts.phoneNumber.length !== 10) return PHONE_LENGTH_MESSAGE;
  return null;
}

function restaurantDocument(form: SetupForm, uid: string): Fields {
  const doc: Fields = {};
  for (const k of SETUP_TEXT_KEYS) doc[k] = form.texts[k];
  doc[RestaurantField.panPicURL] = form.panPicURL;
  doc[RestaurantField.restaurantPicURL] = form.restaurantPicURL;
  // other clients keep the balance; it starts as the text "0"
  doc[RestaurantField.wallet] = '0';
  doc[RestaurantField.userId] = uid;
  doc[RestaurantField.latitude] = form.location.latitude;
  doc[RestaurantField.longitude] = form.location.longitude;
  return doc;
}

function userDocument(form: SetupForm, user: AuthUser, restaurantId: string): Fields {
  return {
    [UserField.restaurantId]: restaurantId,
    [UserField.address]: form.texts.address,
    [UserField.phoneNumber]: form.texts.phoneNumber,
    [UserField.email]: user.email ?? '',
    [UserField.role]: RESTAURANT_ROLE,
    [UserField.active]: true,
    [UserField.name]: form.texts.accountHolder,
  };
}

/** The value of a write that was stored; its failure thrown (its message is the caller's). */
async function written<R>(outcome: Promise<WriteOutcome<R>>): Promise<R> {
  const o = await outcome;
  if (o.ok) return o.value;
  throw o.error;
}

/** A restaurant that a submit added but could not link to the account, kept for the next submit. */
export interface UnlinkedRestaurant {
  readonly uid: string;
  /** The restaurant document as it was added. */
  readonly sent: string;
  readonly restaurantId: string;
}

/**
 * The setup form's "Submit": checks the form, adds the restaurant document, then writes the user
 * document whole. True once both are stored; a failure leaves the form as it is. When the user
 * document failed, `unlinked` keeps the restaurant added: a submit of the same form links that one
 * instead of adding a second restaurant that nothing would ever point to.
 */
export async function submitSetup(
  platform: Platform,
  form: SetupForm,
  unlinked: { current: UnlinkedRestaurant | null } = { current: null },
  writes: WriteServices = platformWrites(platform),
): Promise<boolean> {
  const problem = setupFormProblem(form);
  if (problem !== null) {
    platform.toasts.show(problem, 'error');
    return false;
  }
  log.info(form.panPicURL);
  let user: AuthUser;
  let restaurantId: string;
  let sent: string;
  try {
    const current = await platform.auth.getCurrentUser();
    if (current === null) throw new Error('Nobody is signed in');
    user = current;
    const restaurant = restaurantDocument(form, user.uid);
    sent = JSON.stringify(restaurant);
    const earlier = unlinked.current;
    if (earlier !== null && earlier.uid === user.uid && earlier.sent === sent) {
      restaurantId = earlier.restaurantId;
    } else {
      restaurantId = await written(runWrite(writes, { run: () => platform.db.addDocument([Collections.restaurants], restaurant) }, undefined));
      log.info('Document written with ID: ' + restaurantId);
    }
  } catch (e) {
    log.info('Failed to add user: ' + String(e));
    platform.toasts.show(writeFailureMessage(SETUP_NOT_SAVED, e), 'error');
    return false;
  }
  try {
    await written(runWrite(writes, { run: () => platform.db.setDocument([Collections.users, user.uid], userDocument(form, user, restaurantId)) }, undefined));
  } catch (e) {
    // the owner stays on the form; the restaurant document stays stored
    log.warn('Failed to write user document: ' + String(e));
    unlinked.current = { uid: user.uid, sent, restaurantId };
    // also without a connection: "No connection" alone would read as if nothing had been saved
    platform.toasts.show(errorMessage(SETUP_NOT_LINKED, e), 'error');
    return false;
  }
  unlinked.current = null;
  platform.toasts.show('Form submitted', 'success');
  return true;
}

/**
 * Deletes the signed-in user and settles once the deletion has (false: nobody is signed in, nothing
 * was asked). A refused deletion is not reported; the account stays.
 */
export async function deleteAccount(platform: Platform): Promise<boolean> {
  if ((await platform.auth.getCurrentUser()) === null) return false;
  try {
    await platform.auth.deleteCurrentUser();
  } catch (e) {
    log.warn('Account deletion failed: ' + String(e));
  }
  return true;
}
