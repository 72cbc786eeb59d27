import { SignJWT } from 'jose';
import { Collections } from '#/model/collections';
import { requireText } from '#/model/fields';
import type { DocumentDatabase } from '#/platform/ports';
import { settings, type Settings } from '#/settings';
import { indexedDbServiceAccountStore, type ServiceAccountStore, type StoredServiceAccount } from './keyStore';

// The customer notification sender: one push per status change, posted through the messaging send
// method with an access token obtained from the device's service account. Nothing is kept between
// sends. Neither the access token nor the signed assertion nor the key ever reaches a console line.

export type { StoredServiceAccount } from './keyStore';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_S = 3600;

export interface NotificationSenderOptions {
  store: ServiceAccountStore;
  settings: Pick<Settings, 'messagingSendHost' | 'messagingProjectId' | 'messagingScope'>;
  fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export interface NotificationSender {
  sendFCMMessage(db: DocumentDatabase, userId: string, orderId: string, status: string): Promise<void>;
  getAccessToken(): Promise<string>;
  loadServiceAccount(): Promise<StoredServiceAccount>;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNotificationSender(options: NotificationSenderOptions): NotificationSender {
  const loadServiceAccount = async (): Promise<StoredServiceAccount> => {
    const account = await options.store.load();
    if (!account) throw new Error('no service account is provisioned on this device');
    return account;
  };

  const getAccessToken = async (): Promise<string> => {
    const account = await loadServiceAccount();
    const iat = Math.floor(options.now() / 1000);
    const assertion = await new SignJWT({ scope: options.settings.messagingScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ASSERTION_LIFETIME_S)
      .sign(account.key);
    const response = await options.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
    });
    const text = await response.text();
    // An error body names the refusal ("invalid_grant"); it carries no credential, so it may be logged.
    if (!response.ok) throw new Error(`token request failed with status ${response.status}: ${text}`);
    let token: unknown;
    try {
      token = (JSON.parse(text) as { access_token?: unknown }).access_token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '') throw new Error('token response has no access_token');
    return token;
  };

  const send = async (db: DocumentDatabase, userId: string, orderId: string, status: string): Promise<void> => {
    const user = await db.getDocument([Collections.users, userId]);
    if (!user.exists) return;
    if (user.data?.fcmToken === null) {
      console.log('user does not have a valid FCM token.');
      return;
    }
    const fcmToken = requireText(user.data, 'fcmToken');
    const accessToken = await getAccessToken();
    const body = JSON.stringify(buildOrderStatusMessage(fcmToken, orderId, status));
    console.log(body);
    const { messagingSendHost, messagingProjectId } = options.settings;
    const response = await options.fetch(`${messagingSendHost}/v1/projects/${messagingProjectId}/messages:send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
      body,
    });
    if (response.status === 200) console.log('Notification sent successfully to the user');
    else console.log('Failed to send notification: ' + (await response.text()));
  };

  return {
    loadServiceAccount,
    getAccessToken,
    async sendFCMMessage(db, userId, orderId, status) {
      try {
        await send(db, userId, orderId, status);
      } catch (error) {
        // The order card does not wait for the send, so a failure ends here.
        console.error('Error sending notification: ' + describe(error));
      }
    },
  };
}

let deviceSender: NotificationSender | undefined;
function sender(): NotificationSender {
  return (deviceSender ??= createNotificationSender({
    store: indexedDbServiceAccountStore(),
    settings,
    fetch: (input, init) => globalThis.fetch(input, init),
    now: () => Date.now(),
  }));
}

/**
 * Tells a customer that their order moved on. Never throws to its caller: every failure ends quietly
 * with a console line.
 */
export function sendFCMMessage(db: DocumentDatabase, userId: string, orderId: string, status: string): Promise<void> {
  return sender().sendFCMMessage(db, userId, orderId, status);
}

/** A fresh access token for the messaging scope; nothing is cached. */
export function getAccessToken(): Promise<string> {
  return sender().getAccessToken();
}

/** The service account provisioned on this device; fails when there is none. */
export function loadServiceAccount(): Promise<StoredServiceAccount> {
  return sender().loadServiceAccount();
}
