import type { FirebaseSettings } from '#/settings';
import type { Platform } from '../ports';

// Filled by the production backend work; kept loadable so the firebase build type-checks.
export async function createFirebasePlatform(_config: FirebaseSettings): Promise<Platform> {
  throw new Error('The firebase backend is not built yet');
}
