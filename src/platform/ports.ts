import type { PreferenceStore } from '#/model/preferenceStore';
import type { AggregateRequest, AggregateResult, CollectionPath, DocPath, Filter, Query, QueryCursor, QueryDocument, QuerySnapshot } from '#/model/query';
import type { Fields, Value } from '#/model/values';

// One typed interface per facility. Screens reach all of them through usePlatform().

// the descriptions of a query and of the preference store are the model's; callers find them here too
export type { AggregateRequest, AggregateResult, CollectionPath, DocPath, Filter, PreferenceStore, Query, QueryCursor, QueryDocument, QuerySnapshot };

export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields; undefined when the document does not exist. */
  readonly data: Fields | undefined;
}

/**
 * Errors of the document database carry a short code: "not-found", "invalid-argument",
 * "permission-denied", "unavailable" (the database could not be reached: nothing was written),
 * "deadline-exceeded" (no answer within the time limit: the write may still have been applied).
 */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** A write that the table of what is valid refuses; the message is the words shown at the field. */
export class RefusedValueError extends DatabaseError {
  constructor(
    readonly key: string,
    words: string,
  ) {
    super('invalid-argument', words);
    this.name = 'RefusedValueError';
  }
}

/** A precondition on a top-level field's current value. */
export interface FieldPrecondition {
  readonly field: string;
  readonly value: Value;
}

export interface UpdateOptions {
  readonly expect?: FieldPrecondition;
}

export interface DocumentDatabase {
  getDocument(path: DocPath): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<QuerySnapshot>;
  /** Calls onNext with the current state and again after every change, until unsubscribed. */
  watchDocument(path: DocPath, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  watchQuery(query: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  /** Adds a document under a generated identifier and returns the identifier. */
  addDocument(collection: CollectionPath, fields: Fields): Promise<string>;
  /** Writes the document whole, replacing whatever it held. */
  setDocument(path: DocPath, fields: Fields): Promise<void>;
  /**
   * Changes only the named top-level fields; fails with "not-found" on a missing document and
   * creates nothing. With `expect`, the change is made only while the document's field holds
   * that value (of that type) at the moment of writing; otherwise it fails with
   * "failed-precondition" and changes nothing.
   */
  updateDocument(path: DocPath, fields: Fields, options?: UpdateOptions): Promise<void>;
  deleteDocument(path: DocPath): Promise<void>;
  /**
   * Counts, sums and averages over the documents of a query (its filters only: no sort, limit or
   * cursor), computed where the documents are, without reading them into the page.
   */
  aggregate<S extends AggregateRequest>(query: Query, wanted: S): Promise<AggregateResult<S>>;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/** Authentication errors carry the short code, without any SDK prefix: "invalid-credential", "email-already-in-use". */
export class AuthError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'AuthError';
  }
}

export interface Authentication {
  /** The signed-in user once the persisted session has been restored, or null. */
  getCurrentUser(): Promise<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user; fails with "no-current-user" when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
}

export interface FileStorage {
  /** Uploads the bytes to the object path in the default bucket. */
  upload(objectPath: string, data: Blob): Promise<void>;
  /** The download address of a stored object; it keeps loading after a reload. */
  getDownloadUrl(objectPath: string): Promise<string>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  /** This device's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface Preferences {
  open(): Promise<PreferenceStore>;
  /** The store at once, where its backing storage is synchronous (so the first render knows the session). */
  openNow?(): PreferenceStore;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit. */
  getCurrentPosition(): Promise<Position>;
}

export interface PickedFile {
  /** The file's local path or name as the picker reports it. */
  readonly path: string;
  readonly data: Blob;
}

export interface GalleryPicker {
  /** Lets the user pick one photo; quality is 0–100. Null when nothing was picked. */
  pickImage(options: { quality: number }): Promise<PickedFile | null>;
}

export interface LinkLauncher {
  /** Opens a web, "mailto:" or "tel:" link; false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

export type ToastVariant = 'success' | 'error' | 'info' | 'default';

export interface Toasts {
  show(message: string, variant: ToastVariant): void;
}

export interface Clock {
  now(): Date;
  /** Microseconds since the epoch. */
  nowMicros(): bigint;
}

export interface AppExit {
  exit(): void;
}

export interface Printer {
  /** Opens the device's print dialog for the page as its print stylesheet lays it out. */
  print(): void;
}

export interface Downloads {
  /** Hands the bytes to the device's downloads under the file name. */
  save(name: string, data: Blob): void;
}

export interface ConnectionState {
  /** What the browser says: false while the device has no network. */
  readonly online: boolean;
  /**
   * Whether the backend reaches its database: false while live reads serve only stored data or
   * a database call has just failed for lack of network. Always true for a database on the device.
   */
  readonly databaseReachable: boolean;
}

/** The connection as the owner should be told about it. */
export interface Connection {
  current(): ConnectionState;
  /** Calls the listener after every change of the state, until unsubscribed. */
  watch(listener: (state: ConnectionState) => void): Unsubscribe;
}

/** Everything the new-order alert asks of the device. Each part does nothing where the device lacks it. */
/** A system notification the page shows while it is hidden; one per tag. */
export interface PageNotification {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** What a tap on it hands back to the page. */
  readonly orderId: string;
}

export interface Attention {
  /**
   * Gets sound ready in the background: the audio service starts at the next idle moment after
   * the page has painted, or with the owner's first tap if that comes first.
   */
  prepareSound(): void;
  /** Rings (unless `sound` is false) and vibrates (when asked) now and every few seconds until stopped. */
  startRinging(options: { vibrate: boolean; sound?: boolean }): void;
  /** One ring and, when asked, one vibration now: the owner's test of the alert. */
  testRing(options: { vibrate: boolean }): void;
  /** Shows a system notification where the owner has allowed them; false when it could not. */
  notify(notification: PageNotification): Promise<boolean>;
  /** The order identifiers of notifications the owner tapped (also one the page was opened for). */
  subscribeNotificationOpen(listener: (orderId: string) => void): Unsubscribe;
  /** Rings at once while ringing, for a further order. */
  ringNow(): void;
  stopRinging(): void;
  /** True while the browser holds sound back until the page is tapped. */
  soundBlocked(): boolean;
  subscribeSoundBlocked(listener: () => void): Unsubscribe;
  /** The number of waiting orders on the title and the app badge (0 clears both), and a closed store on the title. */
  showCount(count: number, storeClosed?: boolean): void;
  /** Keeps the screen on while the page is visible, until the returned function is called. */
  keepScreenOn(): Unsubscribe;
}

/** Whether the page is on view: the one place the app asks the document. */
export interface PageVisibility {
  /** False while the page is hidden (another app, a locked screen, a background tab). */
  visible(): boolean;
  /** Called on every change either way. */
  subscribe(listener: () => void): Unsubscribe;
}

/** The key of a row of a device table: a text, or a number the table may assign. */
export type DeviceKey = string | number;

/** Where a device table lives and how its rows are keyed. */
export interface DeviceTableLayout {
  /** The device database that holds the table, apart from the backend's documents. */
  readonly database: string;
  readonly table: string;
  /** The row field that holds the row's key. */
  readonly keyField: string;
  /** The table assigns rising numbers, in the order of adding, to rows put without a key. */
  readonly autoIncrement?: boolean;
}

/**
 * Rows kept on this device across reloads, each a structured-clone value (so a non-extractable
 * WebCrypto key is kept as it is, never as its bytes).
 */
export interface DeviceTable<Row extends object, Key extends DeviceKey = DeviceKey> {
  get(key: Key): Promise<Row | undefined>;
  /** Writes the row whole under the key it holds (a new one, in an auto-increment table, when it holds none); returns the key. */
  put(row: Row): Promise<Key>;
  delete(key: Key): Promise<void>;
  /** Every row, in key order. */
  list(): Promise<Row[]>;
}

/** The device's own tables: what features keep on this device beside the backend's data. */
export interface DeviceTables {
  open<Row extends object, Key extends DeviceKey = DeviceKey>(layout: DeviceTableLayout): DeviceTable<Row, Key>;
}

export interface Platform {
  readonly backend: 'local' | 'firebase';
  readonly db: DocumentDatabase;
  readonly auth: Authentication;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly preferences: Preferences;
  readonly location: LocationService;
  readonly gallery: GalleryPicker;
  readonly links: LinkLauncher;
  readonly toasts: Toasts;
  readonly clock: Clock;
  readonly app: AppExit;
  readonly printer: Printer;
  readonly downloads: Downloads;
  /** The network, for the services that post to the outside (the customer notification sender). */
  readonly fetch: typeof fetch;
  readonly connection: Connection;
  readonly attention: Attention;
  readonly visibility: PageVisibility;
  readonly deviceTables: DeviceTables;
}
