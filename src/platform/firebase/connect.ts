import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';

import { createLogger } from '../log';
import type { DeviceTables } from '../ports';
import { firebaseAppOptions, type FirebaseSettings, splitHost } from './config';
import { FirebaseAuthentication } from './firebaseAuth';
import { FirebaseConnection } from './firebaseConnection';
import { FirebaseDocuments } from './firebaseDocuments';
import { FirebaseMessaging } from './firebaseMessaging';
import { FirebaseFileStorage } from './firebaseStorage';
import { lastKnownDocuments } from './lastKnown';
import type { QueryWorkerClient } from './queryWorkerClient';
import { RestClient } from './restClient';

const log = createLogger('firebase');

export interface FirebaseServices {
  documents: FirebaseDocuments;
  authentication: FirebaseAuthentication;
  storage: FirebaseFileStorage;
  messaging: FirebaseMessaging;
  connection: FirebaseConnection;
}

/**
 * Connects the adapters to one Firebase app. Nothing here throws: a configuration the SDK refuses
 * makes every call of the adapters fail with that error, so start-up still reaches the first screen.
 */
export function connectFirebase(config: FirebaseSettings, name?: string, tables?: DeviceTables): FirebaseServices {
  let app: FirebaseApp | undefined;
  let auth: Auth | undefined;
  let failure: unknown;
  try {
    app = initializeApp(firebaseAppOptions(config), name);
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (config.authEmulatorHost) connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
    if (!config.projectId) throw new Error('The firebase configuration has no project identifier');
    if (config.firestoreEmulatorHost) splitHost(config.firestoreEmulatorHost);
  } catch (e) {
    failure = e;
    log.info('Firebase initialisation failed: ' + String(e));
  }
  const ready = () => {
    if (failure !== undefined || !app || !auth) throw failure instanceof Error ? failure : new Error(String(failure));
    return { app, auth };
  };

  const authentication = new FirebaseAuthentication(() => ready().auth);
  let rest: RestClient | undefined;
  const restClient = () => {
    ready();
    rest ??= new RestClient({ projectId: config.projectId, emulatorHost: config.firestoreEmulatorHost }, () => authentication.idToken(), {
      onReach: (reached) => connection.reached(reached),
    });
    return rest;
  };
  const serviceRoot = config.firestoreEmulatorHost ? `http://${config.firestoreEmulatorHost}/` : 'https://firestore.googleapis.com/';
  const connection = new FirebaseConnection({
    // any answer of the host counts, an opaque one too; only a network failure or the time limit does not
    ping: (signal) => fetch(serviceRoot, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal }).then(() => undefined),
    reconnectListeners: () => {
      void live?.then(({ sdk, db }) => sdk.disableNetwork(db).then(() => sdk.enableNetwork(db))).catch(() => {});
      void queryWorker?.then((client) => client.reconnect());
    },
  });
  // the query listeners in a worker of their own, where the browser has workers: the SDK's work on
  // every snapshot stays off the page's main thread (the client's code loads with the first read)
  let queryWorker: Promise<QueryWorkerClient> | undefined;
  const queryWorkerClient =
    typeof Worker === 'undefined'
      ? undefined
      : () =>
          (queryWorker ??= import('./queryWorkerClient').then(
            (m) =>
              new m.QueryWorkerClient({
                create: () => new Worker(new URL('./queryWorker.ts', import.meta.url), { type: 'module', name: 'tolvik-live-queries' }),
                setup: {
                  options: firebaseAppOptions(config),
                  appName: name,
                  firestoreEmulatorHost: config.firestoreEmulatorHost || undefined,
                  authEmulatorHost: config.authEmulatorHost || undefined,
                },
                watchUser: (onUser) => onAuthStateChanged(ready().auth, (user) => onUser(user?.uid ?? null)),
                onFallback: (reason) => log.warn('Live lists are read in the page: ' + reason),
              }),
          ));
  let live: ReturnType<typeof loadFirestore> | undefined;
  const loadFirestore = async () => {
    const { app } = ready();
    const sdk = await import('firebase/firestore');
    // NOTE: the SDK's cache in memory, not its IndexedDB one: with that one, firebase 12.19.0 takes
    // longer for every burst of changes the more documents it holds (2,000 orders written in bursts
    // of 100 were half listed a minute later, with a 2 GB heap); the live document reads keep
    // their last answer on the device themselves (see LastKnownDocuments)
    const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
    if (config.firestoreEmulatorHost) {
      const { hostname, port } = splitHost(config.firestoreEmulatorHost);
      sdk.connectFirestoreEmulator(db, hostname, port);
    }
    return { sdk, db };
  };
  let storage: ReturnType<typeof loadStorage> | undefined;
  const loadStorage = async () => {
    const { app } = ready();
    const sdk = await import('firebase/storage');
    return { sdk, storage: sdk.getStorage(app) };
  };

  return {
    authentication,
    documents: new FirebaseDocuments(restClient, () => (live ??= loadFirestore()), connection, tables && lastKnownDocuments(tables), queryWorkerClient),
    storage: new FirebaseFileStorage(() => (storage ??= loadStorage())),
    messaging: new FirebaseMessaging(() => ready().app, { vapidKey: config.vapidKey }),
    connection,
  };
}
