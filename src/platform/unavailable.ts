import { ConnectionMonitor } from './browser/connection';
import { browserDeviceFacilities } from './browser/deviceFacilities';
import { indexedDbDeviceTables } from './local/deviceTables';
import { AuthError, DatabaseError, type Platform } from './ports';

/**
 * The platform when the cloud services cannot start: every cloud call fails as it would offline,
 * while the device facilities still work, so start-up reaches the welcome screen all the same.
 */
export function createUnavailablePlatform(backend: Platform['backend'], cause: unknown): Platform {
  const why = `cloud services unavailable: ${String(cause)}`;
  const dbFail = () => Promise.reject(new DatabaseError('unavailable', why));
  const authFail = () => Promise.reject(new AuthError('internal-error'));
  const connection = new ConnectionMonitor();
  connection.setUnreachable('not-started', true);
  const watchFail = (_q: unknown, _next: unknown, onError?: (e: Error) => void) => {
    queueMicrotask(() => onError?.(new DatabaseError('unavailable', why)));
    return () => {};
  };
  return {
    backend,
    db: {
      getDocument: dbFail,
      getQuery: dbFail,
      aggregate: dbFail,
      watchDocument: watchFail,
      watchQuery: watchFail,
      addDocument: dbFail,
      setDocument: dbFail,
      updateDocument: dbFail,
      deleteDocument: dbFail,
    },
    auth: {
      getCurrentUser: async () => null,
      signIn: authFail,
      createAccount: authFail,
      signOut: async () => {},
      deleteCurrentUser: authFail,
      sendPasswordReset: authFail,
    },
    storage: { upload: dbFail, getDownloadUrl: dbFail },
    messaging: {
      requestPermission: async () => 'notDetermined',
      getToken: () => Promise.reject(new Error(why)),
      onForegroundMessage: () => () => {},
    },
    ...browserDeviceFacilities(),
    connection,
    // kept on the device: the outbox and the key store still work without the cloud
    deviceTables: indexedDbDeviceTables(),
  };
}
