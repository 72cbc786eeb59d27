import type { LocationMap } from '#/utils/getCurrentLocation';

// The location a form holds before and after "Get Location".

export const NO_LOCATION: LocationMap = { latitude: 0.0, longitude: 0.0 };

/** A coordinate of exactly 0.0 counts as no location. */
export function hasLocation(location: LocationMap): boolean {
  return location.latitude !== 0.0 && location.longitude !== 0.0;
}
