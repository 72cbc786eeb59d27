import type { SeededRestaurant } from '#/demo/seededRestaurant';
import type { RestFields } from '#/model/restValue';

export type { SeededRestaurant };

/** The script interface of the service console page, on `window.tolvikConsole`. All calls return promises. */
export interface TolvikConsole {
  /** Empties the embedded backend: accounts, documents, files, notification log. */
  reset(): Promise<void>;
  /** Writes a whole document as another client would; "orders/A17", "restaurants/R1/tables/5". */
  putDocument(path: string, fields: RestFields): Promise<void>;
  /**
   * Writes many whole documents as `putDocument` does, as one batch of another client. Every path is
   * checked before anything is written; live queries see the writes like any other.
   */
  putDocuments(documents: ReadonlyArray<{ path: string; fields: RestFields }>): Promise<void>;
  /** The stored fields in the wire encoding, or null. */
  getDocument(path: string): Promise<RestFields | null>;
  listDocuments(collectionPath: string): Promise<Array<{ id: string; fields: RestFields }>>;
  deleteDocument(path: string): Promise<void>;
  /** Returns the new user identifier. */
  createAccount(email: string, password: string): Promise<string>;
  /** A complete restaurant account: authentication account, restaurant document (own id in `resturantId`), user document with role "restaurant". */
  seedRestaurant(options?: { email?: string; password?: string; restaurantName?: string }): Promise<SeededRestaurant>;
  /** Delivers a push message to this browser's device; null notification: a data-only message. */
  sendPush(notification: { title?: string; body?: string } | null, data?: Record<string, string>): Promise<string>;
  /** The customer notifications the app has posted through the send method, oldest first. */
  sentNotifications(): Promise<SentNotification[]>;
  /** Stores the demo service account on this device, as the provisioning page would. */
  provisionDemoServiceAccount(): Promise<void>;
  /**
   * The app's next `count` one-time queries of the collection ("orders") fail as a database that
   * cannot be reached would; live queries are not touched. 0 clears them; `reset` clears all.
   */
  failNextReads(collectionPath: string, count: number): Promise<void>;
  /**
   * The app's next `count` updates of documents of the collection ("orders") never answer, as when
   * the reply (`stored`, the default: the update is stored) or the request (`unsent`: nothing is
   * stored) is lost on the way. 0 clears them; `reset` clears all.
   */
  holdNextWrites(collectionPath: string, count: number, mode?: 'stored' | 'unsent'): Promise<void>;
  /** Password-reset requests the authentication service has received. */
  passwordResets(): Promise<string[]>;
  /**
   * Leaves this device as a restaurant sign-in does: the account signed in and `user_uid`,
   * `restaurantId` and `phoneNumber` remembered from its user document. Returns the user identifier.
   */
  signInOwner?(email: string, password: string): Promise<string>;
}

export interface SentNotification {
  /** The message object as posted: { message: { token, notification, data } }. */
  body: unknown;
  at: string;
}

declare global {
  interface Window {
    tolvikConsole?: TolvikConsole;
  }
}
