import { documentVisibility } from './browser/visibility';
import type {
  Attention,
  Authentication,
  Connection,
  ConnectionState,
  DocumentDatabase,
  FileStorage,
  GalleryPicker,
  LocationService,
  Messaging,
  Platform,
  Unsubscribe,
} from './ports';

// The backend's ports before its code has loaded: every call waits for the backend and then goes
// to it, so the first screen can be drawn while the database code is still on its way.

export type BackendPorts = Pick<Platform, 'db' | 'auth' | 'storage' | 'messaging'>;

interface Ready {
  then<T>(onReady: (p: BackendPorts) => T | PromiseLike<T>, onFailed?: (e: unknown) => T | PromiseLike<T>): Promise<T>;
}

/** A live read started before the backend is there: it starts once the backend is, unless ended first. */
function later(ready: Ready, start: (p: BackendPorts) => Unsubscribe, onError?: (e: Error) => void): Unsubscribe {
  let ended = false;
  let stop: Unsubscribe | undefined;
  ready.then(
    (p) => {
      if (!ended) stop = start(p);
    },
    (e: unknown) => {
      if (!ended) onError?.(e instanceof Error ? e : new Error(String(e)));
    },
  );
  return () => {
    ended = true;
    stop?.();
  };
}

/** The ports of the backend that `load` brings; it is called once, on the first call of any port. */
export function deferredBackend(load: () => Promise<BackendPorts>): BackendPorts {
  let loading: Promise<BackendPorts> | undefined;
  const ready: Ready = {
    then<T>(onReady: (p: BackendPorts) => T | PromiseLike<T>, onFailed?: (e: unknown) => T | PromiseLike<T>): Promise<T> {
      loading ??= load();
      return loading.then(onReady, onFailed);
    },
  };
  const db: DocumentDatabase = {
    getDocument: (path) => ready.then((p) => p.db.getDocument(path)),
    getQuery: (query) => ready.then((p) => p.db.getQuery(query)),
    aggregate: (query, wanted) => ready.then((p) => p.db.aggregate(query, wanted)),
    watchDocument: (path, onNext, onError) => later(ready, (p) => p.db.watchDocument(path, onNext, onError), onError),
    watchQuery: (query, onNext, onError) => later(ready, (p) => p.db.watchQuery(query, onNext, onError), onError),
    addDocument: (collection, fields) => ready.then((p) => p.db.addDocument(collection, fields)),
    setDocument: (path, fields) => ready.then((p) => p.db.setDocument(path, fields)),
    updateDocument: (path, fields, options) => ready.then((p) => p.db.updateDocument(path, fields, options)),
    deleteDocument: (path) => ready.then((p) => p.db.deleteDocument(path)),
  };
  const auth: Authentication = {
    getCurrentUser: () => ready.then((p) => p.auth.getCurrentUser()),
    signIn: (email, password) => ready.then((p) => p.auth.signIn(email, password)),
    createAccount: (email, password) => ready.then((p) => p.auth.createAccount(email, password)),
    signOut: () => ready.then((p) => p.auth.signOut()),
    deleteCurrentUser: () => ready.then((p) => p.auth.deleteCurrentUser()),
    sendPasswordReset: (email) => ready.then((p) => p.auth.sendPasswordReset(email)),
  };
  const storage: FileStorage = {
    upload: (objectPath, data) => ready.then((p) => p.storage.upload(objectPath, data)),
    getDownloadUrl: (objectPath) => ready.then((p) => p.storage.getDownloadUrl(objectPath)),
  };
  const messaging: Messaging = {
    requestPermission: () => ready.then((p) => p.messaging.requestPermission()),
    getToken: () => ready.then((p) => p.messaging.getToken()),
    onForegroundMessage: (handler) => later(ready, (p) => p.messaging.onForegroundMessage(handler)),
  };
  return { db, auth, storage, messaging };
}

/**
 * The connection of a backend still loading: `before` (the browser's own state) until `loaded`
 * gives the backend's, which then answers; a watcher hears the switch as a change.
 */
export function deferredConnection(before: Connection, loaded: Promise<Connection>): Connection {
  let real: Connection | null = null;
  void loaded.then(
    (c) => (real = c),
    () => {},
  );
  return {
    current: () => (real ?? before).current(),
    watch(listener: (state: ConnectionState) => void): Unsubscribe {
      let ended = false;
      let stop = before.watch(listener);
      void loaded.then(
        (c) => {
          if (ended) return;
          stop();
          stop = c.watch(listener);
          listener(c.current());
        },
        () => {},
      );
      return () => {
        ended = true;
        stop();
      };
    },
  };
}

/**
 * The device's attention (ring, title, badge, wake lock, notifications) before its code has
 * loaded: `load` is called on the first call of any part, which is the signed-in frame's first
 * drawing, so the welcome screen never fetches it. What is asked before it is there is done once
 * it is: the latest count and ringing state, the holds and subscriptions still open; a one-off
 * ring or a further order's ring asked meanwhile is dropped, the ringing that starts covers it.
 */
export function deferredAttention(load: () => Promise<Attention>): Attention {
  let real: Attention | null = null;
  let loading: Promise<Attention> | null = null;
  // the state asked for while loading, handed over once loaded
  let count: Parameters<Attention['showCount']> | null = null;
  let prepare = false;
  let ringing: Parameters<Attention['startRinging']>[0] | null = null;
  let testRing: Parameters<Attention['testRing']>[0] | null = null;
  const ready = (): Promise<Attention> =>
    (loading ??= load().then((a) => {
      real = a;
      if (prepare) a.prepareSound();
      if (count !== null) a.showCount(...count);
      if (ringing !== null) a.startRinging(ringing);
      if (testRing !== null) a.testRing(testRing);
      count = ringing = testRing = null;
      return a;
    }));
  /** A subscription or hold that starts once the attention is there, unless ended first. */
  const once = (start: (a: Attention) => Unsubscribe, onLoaded?: () => void): Unsubscribe => {
    if (real !== null) return start(real);
    let ended = false;
    let stop: Unsubscribe | undefined;
    ready().then(
      (a) => {
        if (ended) return;
        stop = start(a);
        onLoaded?.();
      },
      () => {},
    );
    return () => {
      ended = true;
      stop?.();
    };
  };
  return {
    prepareSound() {
      if (real !== null) return real.prepareSound();
      prepare = true;
      void ready().catch(() => {});
    },
    startRinging(options) {
      if (real !== null) return real.startRinging(options);
      ringing = options;
      void ready().catch(() => {});
    },
    testRing(options) {
      if (real !== null) return real.testRing(options);
      testRing = options;
      void ready().catch(() => {});
    },
    notify: (notification) =>
      ready().then(
        (a) => a.notify(notification),
        () => false,
      ),
    subscribeNotificationOpen: (listener) => once((a) => a.subscribeNotificationOpen(listener)),
    ringNow: () => real?.ringNow(),
    stopRinging() {
      if (real !== null) return real.stopRinging();
      ringing = null;
    },
    soundBlocked: () => real?.soundBlocked() ?? false,
    // a listener hears of the loaded attention once, since its answer may differ from the stand-in's
    subscribeSoundBlocked: (listener) => once((a) => a.subscribeSoundBlocked(listener), listener),
    showCount(...shown) {
      if (real !== null) return real.showCount(...shown);
      count = shown;
      void ready().catch(() => {});
    },
    keepScreenOn: () => once((a) => a.keepScreenOn()),
  };
}

/** `load`, called once; a failed load is tried again on the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** The device's location before its code has loaded: the first call loads it (the setup form's, on a tap). */
export function deferredLocation(load: () => Promise<LocationService>): LocationService {
  const ready = loadOnce(load);
  return {
    checkPermission: () => ready().then((l) => l.checkPermission()),
    requestPermission: () => ready().then((l) => l.requestPermission()),
    getCurrentPosition: () => ready().then((l) => l.getCurrentPosition()),
  };
}

/** The photo picker before its code has loaded: the first pick loads it. */
export function deferredGallery(load: () => Promise<GalleryPicker>): GalleryPicker {
  const ready = loadOnce(load);
  return { pickImage: (options) => ready().then((g) => g.pickImage(options)) };
}

/** Resolves once the page has painted its next frame (at once where nothing paints). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || !documentVisibility().visible()) return Promise.resolve();
  // a task posted from a frame callback runs once that frame is on screen
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
