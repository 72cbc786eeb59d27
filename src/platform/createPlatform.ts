import type { Settings } from '#/settings';
import { createLocalPlatform } from './local/createLocalPlatform';
import type { Platform } from './ports';

/**
 * Builds the platform for the configured backend. The embedded backend is part of the first load;
 * the firebase adapters are fetched only when the build chooses them.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  // NOTE: the build-time check lets the bundler drop the firebase chunks from the embedded build
  if (import.meta.env.VITE_BACKEND === 'firebase' && settings.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/createFirebasePlatform');
    return createFirebasePlatform(settings.firebase);
  }
  return createLocalPlatform();
}
