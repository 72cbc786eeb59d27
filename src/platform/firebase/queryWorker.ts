// The dedicated worker that holds the page's live query listeners: the SDK's work on each snapshot
// (the listen stream, its result sets, the cache) runs here, and the page receives only what
// changed. Started by QueryWorkerClient.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  documentId,
  enableNetwork,
  FieldPath,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore';

import { splitHost } from './config';
import { listenToQuery, type QuerySdk } from './queryListener';
import { QueryWorkerHost } from './queryWorkerHost';
import type { PageMessage, WorkerMessage, WorkerSetup } from './queryWorkerMessages';

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PageMessage>) => void): void;
}

const scope = self as unknown as WorkerScope;
let host: QueryWorkerHost | undefined;
// named, so that the bundle holds only these parts of the SDK
const sdk: QuerySdk = { onSnapshot, query, collection, where, orderBy, startAfter, limit, documentId, FieldPath, Timestamp };

function startHost(setup: WorkerSetup): QueryWorkerHost {
  // the page's app under the page's name: its Auth then reads the user the page signed in, from
  // the same IndexedDB entry, and refreshes the token itself
  const app = initializeApp(setup.options, setup.appName);
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (setup.authEmulatorHost) connectAuthEmulator(auth, `http://${setup.authEmulatorHost}`, { disableWarnings: true });
  // the cache in memory, as the page's: see connect.ts
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (setup.firestoreEmulatorHost) {
    const { hostname, port } = splitHost(setup.firestoreEmulatorHost);
    connectFirestoreEmulator(db, hostname, port);
  }
  const started = new QueryWorkerHost({
    post: (message) => scope.postMessage(message),
    listen: (read, sink) => listenToQuery({ sdk, db }, read, sink),
    reconnect: () =>
      void disableNetwork(db)
        .then(() => enableNetwork(db))
        .catch(() => {}),
  });
  onAuthStateChanged(auth, (user) => started.signedIn(user?.uid ?? null));
  return started;
}

scope.addEventListener('message', ({ data }) => {
  if (data.kind !== 'start') {
    host?.receive(data);
    return;
  }
  if (host !== undefined) return;
  try {
    host = startHost(data.setup);
  } catch (e) {
    scope.postMessage({ kind: 'failed', message: `its Firebase app did not start: ${String(e)}` });
  }
});
