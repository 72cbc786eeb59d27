import { seedRestaurantAccount } from '#/demo/seed';
import { loadDemoNotifications as loadDemo } from '#/features/notifications';
import { decodeFields, encodeFields, type RestFields } from '#/model/restValue';
import { Collections, RESTAURANT_ROLE, UserField } from '#/model/schema';
import { storeOwnerSession } from '#/model/session';
import { BrowserPreferences } from '#/platform/browser/preferences';
import type { LocalDatabase } from '#/platform/local/db';
import { indexedDbDeviceTables } from '#/platform/local/deviceTables';
import { clearFaults, failNextReads, holdNextWrites } from '#/platform/local/faults';
import { LocalAuth } from '#/platform/local/localAuth';
import { collectionPathText, docPathText, generateId, LocalDocuments } from '#/platform/local/localDocuments';
import { PUSH_CHANNEL, type WorkerPush } from '#/platform/local/pushChannel';
import type { PushMessage } from '#/platform/ports';

import type { SentNotification, TolvikConsole } from './api';

/** What the console needs of the notification log and the demo service account. */
export interface DemoNotifications {
  provisionDemoServiceAccount(): Promise<void>;
  fetchSentNotifications(): Promise<SentNotification[]>;
  clearSentNotifications(): Promise<void>;
  hasServiceAccount(): Promise<boolean>;
}

// loaded on first use: it talks to the app's own web server, which a script may not need at all
export const loadDemoNotifications = (): Promise<DemoNotifications> => loadDemo(indexedDbDeviceTables());

export function splitPath(path: string): string[] {
  return path.split('/');
}

/** How many documents of a bulk put share one transaction. */
const PUT_CHUNK = 2000;

/** The console's script interface over the embedded backend that the app's tabs share. */
export function createConsoleApi(db: LocalDatabase, notifications: () => Promise<DemoNotifications> = loadDemoNotifications): TolvikConsole {
  const docs = new LocalDocuments(db);
  const auth = new LocalAuth(db);
  // localStorage is shared by the tabs of one browser profile, so these are the app's preferences too
  const preferences = new BrowserPreferences();
  return {
    async reset() {
      clearFaults();
      await db.clearAll();
      await (await notifications()).clearSentNotifications();
    },
    async putDocument(path: string, fields: RestFields) {
      await docs.setDocument(splitPath(path), decodeFields(fields));
    },
    async putDocuments(documents) {
      // a bad path fails the call before any document is written
      const writes = documents.map(({ path, fields }) => {
        const segments = splitPath(path);
        docPathText(segments);
        return { path: segments, fields: decodeFields(fields) };
      });
      for (let i = 0; i < writes.length; i += PUT_CHUNK) await docs.setDocuments(writes.slice(i, i + PUT_CHUNK));
    },
    async getDocument(path: string) {
      const snap = await docs.getDocument(splitPath(path));
      return snap.data ? encodeFields(snap.data) : null;
    },
    async listDocuments(collectionPath: string) {
      const parent = collectionPathText(splitPath(collectionPath));
      const rows = await db.docs.where('parent').equals(parent).sortBy('id');
      // stored in the wire encoding already; a copy keeps callers off the stored objects
      return rows.map((r) => ({ id: r.id, fields: structuredClone(r.fields) }));
    },
    async deleteDocument(path: string) {
      await docs.deleteDocument(splitPath(path));
    },
    async createAccount(email: string, password: string) {
      return (await auth.createAccountWithoutSignIn(email, password)).uid;
    },
    seedRestaurant(options) {
      return seedRestaurantAccount(db, options);
    },
    async sendPush(notification, data = {}) {
      const message: PushMessage = {
        messageId: `console-${generateId()}`,
        data: { ...data },
        ...(notification ? { notification: { ...notification } } : {}),
      };
      const channel = new BroadcastChannel(PUSH_CHANNEL);
      try {
        channel.postMessage(message);
      } finally {
        channel.close();
      }
      // the app's service worker, where one is installed, even while the browser has it stopped
      const registration = await navigator.serviceWorker?.getRegistration('/');
      const worker: WorkerPush = { tolvikPush: message };
      registration?.active?.postMessage(worker);
      return message.messageId;
    },
    async sentNotifications() {
      return (await notifications()).fetchSentNotifications();
    },
    async provisionDemoServiceAccount() {
      await (await notifications()).provisionDemoServiceAccount();
    },
    async signInOwner(email: string, password: string) {
      const user = await auth.signIn(email, password);
      const snap = await docs.getDocument([Collections.users, user.uid]);
      if (!snap.data || snap.data[UserField.role] !== RESTAURANT_ROLE) throw new Error(`${email} is not a restaurant account`);
      storeOwnerSession(await preferences.open(), user.uid, snap.data);
      return user.uid;
    },
    async failNextReads(collectionPath: string, count: number) {
      failNextReads(collectionPathText(splitPath(collectionPath)), count);
    },
    async holdNextWrites(collectionPath: string, count: number, mode: 'stored' | 'unsent' = 'stored') {
      holdNextWrites(collectionPathText(splitPath(collectionPath)), count, mode);
    },
    async passwordResets() {
      const rows = await db.resets.orderBy('id').toArray();
      return rows.map((r) => r.email);
    },
  } satisfies TolvikConsole;
}

/** Stores the demo service account once per device. */
export async function autoProvision(notifications: () => Promise<DemoNotifications> = loadDemoNotifications): Promise<void> {
  const m = await notifications();
  if (!(await m.hasServiceAccount())) await m.provisionDemoServiceAccount();
}
