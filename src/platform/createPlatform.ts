import type { Settings } from '#/settings';

import { ConnectionMonitor } from './browser/connection';
import { browserDeviceFacilities } from './browser/deviceFacilities';
import { afterNextPaint, deferredBackend, deferredConnection } from './deferred';
import { indexedDbDeviceTables } from './local/deviceTables';
import type { Platform } from './ports';

/**
 * Builds the platform for the configured backend. Each build fetches only its own backend's code:
 * the firebase build never loads the embedded backend, and the embedded build never loads firebase.
 * Either backend's code loads behind the first screen.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase' && settings.backend === 'firebase') {
    // the SDK (authentication first) loads once the first screen is painted; calls made before wait for it
    const loading = afterNextPaint()
      .then(() => import('./firebase/createFirebasePlatform'))
      .then((m) => m.createFirebasePlatform(settings.firebase));
    loading.catch(() => {});
    return {
      backend: 'firebase',
      ...deferredBackend(() => loading),
      connection: deferredConnection(
        new ConnectionMonitor(),
        loading.then((p) => p.connection),
      ),
      ...browserDeviceFacilities(),
      deviceTables: indexedDbDeviceTables(),
    };
  }
  return {
    backend: 'local',
    ...deferredBackend(() => import('./local/createLocalPlatform').then((m) => m.createLocalBackend())),
    // the database is on the device: only the browser's own state can change
    connection: new ConnectionMonitor(),
    ...browserDeviceFacilities(),
    deviceTables: indexedDbDeviceTables(),
  };
}
