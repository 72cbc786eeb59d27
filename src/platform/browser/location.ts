import type { LocationPermission, LocationService, Position } from '../ports';

// GeolocationPositionError.PERMISSION_DENIED; the constant is not defined everywhere
const PERMISSION_DENIED = 1;

class PositionError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function positionOnce(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Location services are disabled.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new PositionError(e.message || `Location error ${e.code}`, e.code)), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
  });
}

/**
 * The browser's permission states map onto the phone's: "prompt" is denied but still askable,
 * "denied" is denied for good.
 */
export class BrowserLocation implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'prompt' ? 'denied' : 'deniedForever';
    } catch {
      return 'unknown';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // the web has no separate permission request: asking for a position shows the prompt
    try {
      await positionOnce();
      return 'granted';
    } catch (e) {
      // NOTE: a refused prompt usually leaves the site blocked for good, which would read as
      // "denied forever"; the answer to this request was still a refusal
      if (e instanceof PositionError && e.code === PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const p = await positionOnce();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
