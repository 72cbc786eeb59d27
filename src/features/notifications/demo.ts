import type { DeviceTables } from '#/platform/ports';

import { deviceServiceAccountStore, provisionServiceAccount, type ServiceAccountStore } from './keyStore';

// Helpers for the embedded-backend demo and the service console: they talk to the local stand-in of
// the messaging services that the app's own web server provides.

const DEVICE_COOKIE = 'tolvik_device';

/** The stand-in keeps one log of sent messages per browser profile, told apart by this cookie. */
function ensureDeviceCookie(): string {
  const found = document.cookie
    .split(';')
    .map((c) => c.trim())
    .find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  if (found) return decodeURIComponent(found.slice(DEVICE_COOKIE.length + 1));
  const id = crypto.randomUUID();
  document.cookie = `${DEVICE_COOKIE}=${id}; path=/; SameSite=Strict`;
  return id;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed with status ${response.status}`);
  return response;
}

async function provisionDemoServiceAccount(store: ServiceAccountStore): Promise<void> {
  ensureDeviceCookie();
  const response = await expectOk(await fetch('/__fcm/demo-service-account.json', { cache: 'no-store' }), 'fetching the demo service account');
  await provisionServiceAccount(await response.json(), store);
}

async function fetchSentNotifications(): Promise<Array<{ body: unknown; at: string }>> {
  ensureDeviceCookie();
  const response = await expectOk(await fetch('/__fcm/sent', { cache: 'no-store' }), 'listing sent notifications');
  return (await response.json()) as Array<{ body: unknown; at: string }>;
}

async function clearSentNotifications(): Promise<void> {
  ensureDeviceCookie();
  await expectOk(await fetch('/__fcm/sent', { method: 'DELETE' }), 'clearing sent notifications');
}

export interface DemoNotifications {
  /** Fetches the local server's demo service account and stores it exactly as the provisioning page does. */
  provisionDemoServiceAccount(): Promise<void>;
  /** The messages this browser profile's app has posted to the stand-in send method, oldest first. */
  fetchSentNotifications(): Promise<Array<{ body: unknown; at: string }>>;
  clearSentNotifications(): Promise<void>;
  /** Whether this device already holds a service account (the console provisions the demo one only once). */
  hasServiceAccount(): Promise<boolean>;
}

/** The demo's helpers over the service account that the device's tables keep. */
export function demoNotifications(tables: DeviceTables): DemoNotifications {
  const store = deviceServiceAccountStore(tables);
  return {
    provisionDemoServiceAccount: () => provisionDemoServiceAccount(store),
    fetchSentNotifications,
    clearSentNotifications,
    hasServiceAccount: async () => (await store.load()) !== null,
  };
}
