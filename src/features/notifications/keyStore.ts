import type { DeviceTableLayout, DeviceTables } from '#/platform/ports';
import { settings } from '#/settings';

// The device's service account for the customer notification sender. Only the non-extractable
// signing key is kept, beside the identity fields the token flow needs; the PEM text of the key file
// is dropped as soon as it has been imported.

export interface StoredServiceAccount {
  client_email: string;
  client_id: string;
  token_uri: string;
  private_key_id?: string;
  /** RS256 signing key, non-extractable. */
  key: CryptoKey;
}

/** Where the device keeps its one service account. */
export interface ServiceAccountStore {
  load(): Promise<StoredServiceAccount | null>;
  save(account: StoredServiceAccount): Promise<void>;
  clear(): Promise<void>;
}

/** A key file that cannot be used; the message never contains any part of the key. */
export class ServiceAccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAccountError';
  }
}

export const DEVICE_SECRETS_DB = 'tolvik-device-secrets';
const ACCOUNT_ROW = 'messaging';

interface AccountRow {
  id: string;
  account: StoredServiceAccount;
}

/** The device table of the account: rows keyed by "id", the one account under "messaging". */
const accountsTable = (database: string): DeviceTableLayout => ({ database, table: 'accounts', keyField: 'id' });

/** The device's service account in its own device table; the table keeps a CryptoKey as it is, so it stays non-extractable at rest. */
export function deviceServiceAccountStore(tables: DeviceTables, database: string = DEVICE_SECRETS_DB): ServiceAccountStore {
  const accounts = tables.open<AccountRow, string>(accountsTable(database));
  return {
    async load() {
      return (await accounts.get(ACCOUNT_ROW))?.account ?? null;
    },
    async save(account) {
      await accounts.put({ id: ACCOUNT_ROW, account });
    },
    async clear() {
      await accounts.delete(ACCOUNT_ROW);
    },
  } satisfies ServiceAccountStore;
}

/**
 * A key file whose token endpoint could leak the signed assertion: it is refused whole. The message
 * never repeats the address, which may hold a password.
 */
export class TokenEndpointError extends ServiceAccountError {
  constructor(message: string) {
    super(message);
    this.name = 'TokenEndpointError';
  }
}

export interface ImportOptions {
  /**
   * Also accept plain `http:` to this device itself (localhost, 127.0.0.0/8, [::1]), where the
   * embedded backend's stand-in of the token service runs; the default is on for the embedded
   * build only.
   */
  loopbackHttp?: boolean;
}

const isLoopback = (hostname: string) => hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/** The token endpoint receives the signed assertion: only over https, and with no credentials of its own. */
export function checkTokenEndpoint(tokenUri: string, loopbackHttp: boolean): void {
  let url: URL;
  try {
    url = new URL(tokenUri);
  } catch {
    throw new ServiceAccountError('"token_uri" is not an address');
  }
  const plainToThisDevice = loopbackHttp && url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !plainToThisDevice) throw new TokenEndpointError('the token endpoint ("token_uri") must be an https: address');
  if (url.username !== '' || url.password !== '') throw new TokenEndpointError('the token endpoint ("token_uri") must not hold a user name or password');
}

function requireKeyText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string' || v.trim() === '') throw new ServiceAccountError(`the key file has no "${key}"`);
  return v;
}

function pemToPkcs8(pem: string): Uint8Array<ArrayBuffer> {
  const m = /-----BEGIN PRIVATE KEY-----([\s\S]*?)-----END PRIVATE KEY-----/.exec(pem);
  if (!m) throw new ServiceAccountError('"private_key" is not a PKCS#8 PEM private key');
  let binary: string;
  try {
    binary = atob(m[1].replace(/\s+/g, ''));
  } catch {
    throw new ServiceAccountError('"private_key" is not a PKCS#8 PEM private key');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Checks a service-account key file (Google's JSON form) and imports its private key as a
 * non-extractable RS256 signing key. Throws ServiceAccountError when the file cannot serve.
 */
export async function importServiceAccount(json: unknown, options: ImportOptions = {}): Promise<StoredServiceAccount> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ServiceAccountError('the key file is not a JSON object');
  const file = json as Record<string, unknown>;
  if (file.type !== 'service_account') throw new ServiceAccountError('the key file is not of type "service_account"');
  const client_email = requireKeyText(file, 'client_email');
  const client_id = requireKeyText(file, 'client_id');
  const token_uri = requireKeyText(file, 'token_uri');
  const pem = requireKeyText(file, 'private_key');
  checkTokenEndpoint(token_uri, options.loopbackHttp ?? settings.backend === 'local');
  const private_key_id = typeof file.private_key_id === 'string' && file.private_key_id !== '' ? file.private_key_id : undefined;

  const der = pemToPkcs8(pem);
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('pkcs8', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    throw new ServiceAccountError('"private_key" is not an RSA private key');
  } finally {
    der.fill(0);
  }
  return { client_email, client_id, token_uri, ...(private_key_id === undefined ? {} : { private_key_id }), key };
}

/** Imports the key file and makes it this device's service account, replacing any earlier one. */
export async function provisionServiceAccount(json: unknown, store: ServiceAccountStore, options: ImportOptions = {}): Promise<StoredServiceAccount> {
  const account = await importServiceAccount(json, options);
  await store.save(account);
  return account;
}
