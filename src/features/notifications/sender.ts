import { SignJWT } from 'jose';

import { requireText } from '#/model/fields';
import { UserField } from '#/model/schema';
import { createLogger, errorText } from '#/platform/log';
import { DatabaseError, type DocumentSnapshot } from '#/platform/ports';
import type { Settings } from '#/settings';

import { checkTokenEndpoint, type ServiceAccountStore, type StoredServiceAccount } from './keyStore';

// The customer notification sender: one push per status change, posted through the messaging send
// method with an access token obtained from the device's service account. Nothing is kept between
// sends. Neither the access token nor the signed assertion nor the key ever reaches a console line,
// and the customer's device token only masked.

export type { StoredServiceAccount } from './keyStore';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_S = 3600;

export interface NotificationSenderOptions {
  store: ServiceAccountStore;
  settings: Pick<Settings, 'messagingSendHost' | 'messagingProjectId' | 'messagingScope'>;
  fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Whether a plain-http token endpoint on this device is acceptable (the embedded backend's stand-in). */
  loopbackHttp?: boolean;
}

/** How one send ended. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /**
   * The customer has no user document, or its token is null, or this build has no send method
   * ("not-set-up"): nothing was posted.
   */
  | { readonly kind: 'skipped'; readonly reason: 'no-user' | 'no-token' | 'not-set-up' }
  /** The token endpoint or the send method answered with a refusal. */
  | { readonly kind: 'refused'; readonly status: number; readonly body: string }
  /** The network could not be reached: sending again later may succeed. */
  | { readonly kind: 'offline'; readonly error: string }
  | { readonly kind: 'failed'; readonly error: string };

/** The read of a customer's user document, which holds their device token. */
export type UserRead = (userId: string) => Promise<DocumentSnapshot>;

export interface NotificationSender {
  /** Tells a customer that their order moved on. Never throws: every failure is an outcome and a console line. */
  sendFCMMessage(readUser: UserRead, userId: string, orderId: string, status: string): Promise<SendOutcome>;
}

/** The message as posted; the key order is part of the wire contract. */
export function buildOrderStatusMessage(fcmToken: string, orderId: string, status: string) {
  return {
    message: {
      token: fcmToken,
      notification: { title: 'Order Status Update', body: 'Your Order ' + orderId + ' status is ' + status },
      // NOTE: "status" is always "New" here; the customer side relies on it. The new status
      // travels in the notification body only.
      data: { orderId, status: 'New' },
    },
  };
}

const log = createLogger('notifications');

/** A device token as console lines show it: its last 6 characters after "…", nothing of a shorter one. */
export function maskToken(token: string): string {
  return token.length > 6 ? '…' + token.slice(-6) : '…';
}

/** A refusal of the service, kept apart from a network that could not be reached. */
class RefusedError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`status ${status}: ${body}`);
  }
}

/** fetch rejects with a TypeError when no answer came; the database says "unavailable". */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof DatabaseError && error.code === 'unavailable');
}

export function createNotificationSender(options: NotificationSenderOptions): NotificationSender {
  // called on its own: a browser's own fetch refuses to run as a method of another object
  const post = options.fetch;

  const loadServiceAccount = async (): Promise<StoredServiceAccount> => {
    const account = await options.store.load();
    if (!account) throw new Error('no service account is provisioned on this device');
    return account;
  };

  const getAccessToken = async (): Promise<string> => {
    const account = await loadServiceAccount();
    // an account stored before the endpoint was checked at provisioning is checked here too
    checkTokenEndpoint(account.token_uri, options.loopbackHttp ?? false);
    const iat = Math.floor(options.now() / 1000);
    const assertion = await new SignJWT({ scope: options.settings.messagingScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ASSERTION_LIFETIME_S)
      .sign(account.key);
    const response = await post(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
    });
    const text = await response.text();
    // An error body names the refusal ("invalid_grant"); it carries no credential, so it may be logged.
    if (!response.ok) throw new RefusedError(response.status, `token request failed with status ${response.status}: ${text}`);
    let token: unknown;
    try {
      token = (JSON.parse(text) as { access_token?: unknown }).access_token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '') throw new Error('token response has no access_token');
    return token;
  };

  const send = async (readUser: UserRead, userId: string, orderId: string, status: string): Promise<SendOutcome> => {
    const { messagingSendHost, messagingProjectId } = options.settings;
    if (messagingSendHost === '' || messagingProjectId === '') {
      log.info('Customer notifications are not set up on this build: order ' + orderId + ' was not announced');
      return { kind: 'skipped', reason: 'not-set-up' };
    }
    const user = await readUser(userId);
    if (!user.exists) return { kind: 'skipped', reason: 'no-user' };
    if (user.data?.[UserField.fcmToken] === null) {
      log.info('user does not have a valid FCM token.');
      return { kind: 'skipped', reason: 'no-token' };
    }
    const fcmToken = requireText(user.data, UserField.fcmToken);
    const accessToken = await getAccessToken();
    const body = JSON.stringify(buildOrderStatusMessage(fcmToken, orderId, status));
    // the diagnostic line is the message as posted, but for the customer's device token
    log.debug(JSON.stringify(buildOrderStatusMessage(maskToken(fcmToken), orderId, status)));
    const response = await post(`${messagingSendHost}/v1/projects/${messagingProjectId}/messages:send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
      body,
    });
    if (response.status === 200) {
      log.info('Notification sent successfully to the user');
      return { kind: 'sent' };
    }
    const answer = await response.text();
    log.info('Failed to send notification: ' + answer);
    return { kind: 'refused', status: response.status, body: answer };
  };

  return {
    async sendFCMMessage(readUser, userId, orderId, status) {
      try {
        return await send(readUser, userId, orderId, status);
      } catch (error) {
        log.error('Error sending notification: ' + errorText(error));
        if (error instanceof RefusedError) return { kind: 'refused', status: error.status, body: error.body };
        return isNetworkFailure(error) ? { kind: 'offline', error: errorText(error) } : { kind: 'failed', error: errorText(error) };
      }
    },
  };
}
