import { deferredAttention, deferredGallery, deferredLocation } from '../deferred';
import type { Platform } from '../ports';
import { browserAppExit } from './appExit';
import { systemClock } from './clock';
import { browserDownloads } from './downloads';
import { BrowserLinkLauncher } from './links';
import { BrowserPreferences } from './preferences';
import { browserPrinter } from './printer';
import { snackbarToasts } from './toasts';
import { documentVisibility } from './visibility';

export type DeviceFacilities = Pick<
  Platform,
  'preferences' | 'location' | 'gallery' | 'links' | 'toasts' | 'clock' | 'app' | 'printer' | 'downloads' | 'fetch' | 'attention' | 'visibility'
>;

/** The installed app's name, which the title carries behind the count of waiting orders. */
const APP_NAME = 'Tolvik';

/** The facilities of the device itself, the same whichever backend holds the data. */
export function browserDeviceFacilities(): DeviceFacilities {
  const visibility = documentVisibility();
  return {
    preferences: new BrowserPreferences(),
    // the location and the photo picker serve a few forms: their code comes with the first call
    location: deferredLocation(() => import('./location').then((m) => new m.BrowserLocation())),
    gallery: deferredGallery(() => import('./gallery').then((m) => new m.BrowserGallery())),
    links: new BrowserLinkLauncher(),
    toasts: snackbarToasts,
    clock: systemClock,
    app: browserAppExit,
    printer: browserPrinter,
    downloads: browserDownloads,
    // late-bound, so a test or the service worker may replace the global
    fetch: (input, init) => globalThis.fetch(input, init),
    // the welcome screen needs none of it: its code comes with the frame's first call
    attention: deferredAttention(() => import('./attention/browserAttention').then((m) => new m.BrowserAttention(APP_NAME, visibility))),
    visibility,
  };
}
