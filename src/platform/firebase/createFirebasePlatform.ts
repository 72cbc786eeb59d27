import { snackbarToasts } from '#/app/toasts';
import type { FirebaseSettings } from '#/settings';
import { browserAppExit } from '../browser/appExit';
import { systemClock } from '../browser/clock';
import { BrowserGallery } from '../browser/gallery';
import { BrowserLinkLauncher } from '../browser/links';
import { BrowserLocation } from '../browser/location';
import { BrowserPreferences } from '../browser/preferences';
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
    preferences: new BrowserPreferences(),
    location: new BrowserLocation(),
    gallery: new BrowserGallery(),
    links: new BrowserLinkLauncher(),
    toasts: snackbarToasts,
    clock: systemClock,
    app: browserAppExit,
  };
}
