import type { LocationPermission, LocationService, Position } from '../ports';

function positionOnce(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Location services are disabled.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message || `Location error ${e.code}`)), {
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
    } catch {
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const p = await positionOnce();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
