import type { Settings } from '#/settings';
import type { Platform } from './ports';

/**
 * Builds the platform for the configured backend. Each build fetches only its own backend's code:
 * the firebase build never loads the embedded backend, and the embedded build never loads firebase.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase' && settings.backend === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/createFirebasePlatform');
    return createFirebasePlatform(settings.firebase);
  }
  const { createLocalPlatform } = await import('./local/createLocalPlatform');
  return createLocalPlatform();
}
