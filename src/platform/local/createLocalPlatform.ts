import { httpsImageAddress } from '#/model/validity';

import { ConnectionMonitor } from '../browser/connection';
import { browserDeviceFacilities } from '../browser/deviceFacilities';
import { checkedWrites } from '../checkedWrites';
import type { BackendPorts } from '../deferred';
import type { Platform } from '../ports';
import { type LocalDatabase, localDatabase } from './db';
import { indexedDbDeviceTables } from './deviceTables';
import { LocalAuth } from './localAuth';
import { LocalDocuments } from './localDocuments';
import { LocalMessaging } from './localMessaging';
import { LocalFileStorage } from './localStorage';

/** The embedded storage's download addresses are data: addresses of the stored picture. */
const embeddedImageAddress = (a: string) => a.startsWith('data:image/') || httpsImageAddress(a);

/** The embedded backend's own ports, without the device's facilities. */
export function createLocalBackend(db: LocalDatabase = localDatabase()): BackendPorts {
  return {
    db: checkedWrites(new LocalDocuments(db), embeddedImageAddress),
    auth: new LocalAuth(db),
    storage: new LocalFileStorage(db),
    messaging: new LocalMessaging(),
  };
}

export function createLocalPlatform(db: LocalDatabase = localDatabase()): Platform {
  return {
    backend: 'local',
    ...createLocalBackend(db),
    // the database is on the device: only the browser's own state can change
    connection: new ConnectionMonitor(),
    ...browserDeviceFacilities(),
    deviceTables: indexedDbDeviceTables(),
  };
}
