import { snackbarToasts } from '#/app/toasts';
import type { Platform } from '../ports';
import { browserAppExit } from './appExit';
import { systemClock } from './clock';
import { BrowserGallery } from './gallery';
import { BrowserLinkLauncher } from './links';
import { BrowserLocation } from './location';
import { BrowserPreferences } from './preferences';

export type DeviceFacilities = Pick<Platform, 'preferences' | 'location' | 'gallery' | 'links' | 'toasts' | 'clock' | 'app'>;

/** The facilities of the device itself, the same whichever backend holds the data. */
export function browserDeviceFacilities(): DeviceFacilities {
  return {
    preferences: new BrowserPreferences(),
    location: new BrowserLocation(),
    gallery: new BrowserGallery(),
    links: new BrowserLinkLauncher(),
    toasts: snackbarToasts,
    clock: systemClock,
    app: browserAppExit,
  };
}
