import { browserDeviceFacilities } from '../browser/deviceFacilities';
import type { FirebaseSettings } from './config';
import type { Platform } from '../ports';
import { connectFirebase } from './connect';

export async function createFirebasePlatform(config: FirebaseSettings): Promise<Platform> {
  const services = connectFirebase(config);
  return {
    backend: 'firebase',
    db: services.documents,
    auth: services.authentication,
    storage: services.storage,
    messaging: services.messaging,
    connection: services.connection,
    ...browserDeviceFacilities(),
  };
}
