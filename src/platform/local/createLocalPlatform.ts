import { snackbarToasts } from '#/app/toasts';
import { browserAppExit } from '../browser/appExit';
import { systemClock } from '../browser/clock';
import { BrowserGallery } from '../browser/gallery';
import { BrowserLinkLauncher } from '../browser/links';
import { BrowserLocation } from '../browser/location';
import { BrowserPreferences } from '../browser/preferences';
import type { Platform } from '../ports';
import { localDatabase, type LocalDatabase } from './db';
import { LocalAuth } from './localAuth';
import { LocalDocuments } from './localDocuments';
import { LocalMessaging } from './localMessaging';
import { LocalFileStorage } from './localStorage';

export function createLocalPlatform(db: LocalDatabase = localDatabase()): Platform {
  return {
    backend: 'local',
    db: new LocalDocuments(db),
    auth: new LocalAuth(db),
    storage: new LocalFileStorage(db),
    messaging: new LocalMessaging(),
    preferences: new BrowserPreferences(),
    location: new BrowserLocation(),
    gallery: new BrowserGallery(),
    links: new BrowserLinkLauncher(),
    toasts: snackbarToasts,
    clock: systemClock,
    app: browserAppExit,
  };
}
