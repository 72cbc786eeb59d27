import type { Settings } from '#/settings';
import type { Platform } from './ports';

/** Builds the platform for the configured backend; the firebase adapters are loaded only when chosen. */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (settings.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/createFirebasePlatform');
    return createFirebasePlatform(settings.firebase);
  }
  const { createLocalPlatform } = await import('./local/createLocalPlatform');
  return createLocalPlatform();
}
