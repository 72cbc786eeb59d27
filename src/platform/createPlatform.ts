import type { Settings } from '#/settings';
import { ConnectionMonitor } from './browser/connection';
import { browserDeviceFacilities } from './browser/deviceFacilities';
import { deferredBackend } from './deferred';
import type { Platform } from './ports';

/**
 * Builds the platform for the configured backend. Each build fetches only its own backend's code:
 * the firebase build never loads the embedded backend, and the embedded build never loads firebase.
 * The embedded backend's code (the database library) loads behind the first screen.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase' && settings.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/createFirebasePlatform');
    return createFirebasePlatform(settings.firebase);
  }
  return {
    backend: 'local',
    ...deferredBackend(() => import('./local/createLocalPlatform').then((m) => m.createLocalBackend())),
    // the database is on the device: only the browser's own state can change
    connection: new ConnectionMonitor(),
    ...browserDeviceFacilities(),
  };
}
