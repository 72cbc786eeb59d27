import { doubleToText } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { Platform, Position } from '#/platform/ports';

const log = createLogger('location');

/** The location as the screens hold it and write it. */
// a type alias, not an interface, so that it fits a stored map (`Fields`) as it is
export type LocationMap = { latitude: number; longitude: number };

export const LOCATION_DENIED_MESSAGE = 'Location Permissions are denied';

type LocationPlatform = Pick<Platform, 'location' | 'toasts'>;

// Only an askable denial is asked again; every other state goes straight to the position
// request, whose own failure (service off, denied for good) reaches the caller unchanged.
async function _determinePosition(platform: LocationPlatform): Promise<Position> {
  const permission = await platform.location.checkPermission();
  if (permission === 'denied') {
    const answer = await platform.location.requestPermission();
    if (answer === 'denied') {
      platform.toasts.show('Error: Denied permission', 'default');
      throw new Error(LOCATION_DENIED_MESSAGE);
    }
  }
  return platform.location.getCurrentPosition();
}

/** The device's current position; a refusal or a failed position request rejects. */
export async function getCurrentLocation(platform: LocationPlatform): Promise<LocationMap> {
  const position = await _determinePosition(platform);
  log.info(`Latitude: ${doubleToText(position.latitude)}, Longitude: ${doubleToText(position.longitude)}`);
  return { latitude: position.latitude, longitude: position.longitude };
}
