/*
 * Builds the platform for the firebase backend: the connected services are joined with the
 * browser's device facilities, and the database is handed out wrapped in `checkedWrites`.
 */
import { browserDeviceFacilities } from '../browser/deviceFacilities';
import { checkedWrites } from '../checkedWrites';
import { indexedDbDeviceTables } from '../local/deviceTables';
import type { Platform } from '../ports';
import type { FirebaseSettings } from './config';
import { connectFirebase } from './connect';

export async function createFirebasePlatform(config: FirebaseSettings): Promise<Platform> {
  // the device's own tables are the same IndexedDB ones whichever backend holds the data
  const deviceTables = indexedDbDeviceTables();
  // With no app name the SDK uses its default app; passing the tables lets live document reads
  // keep their last answer.
  const services = connectFirebase(config, undefined, deviceTables);
  return {
    backend: 'firebase',
    db: checkedWrites(services.documents),
    auth: services.authentication,
    storage: services.storage,
    messaging: services.messaging,
    connection: services.connection,
    ...browserDeviceFacilities(),
    deviceTables,
  };
}
