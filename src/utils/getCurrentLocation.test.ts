/*
 * Checks how a location lookup treats each permission state, using a scripted service that counts
 * its permission and position requests and a recorder for toasts. `run` starts the lookup without
 * awaiting it, so a test can expect either a resolved or a rejected promise and then read what was
 * recorded. Mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LocationPermission, LocationService, Position, ToastVariant } from '#/platform/ports';
import { captureLogs } from '#/test/quietLogs';

import { getCurrentLocation } from './getCurrentLocation';

/** A location service whose permission answers and position are scripted. */
class FakeLocation implements LocationService {
  requests = 0;
  positionRequests = 0;
  /**
   * `state` answers the check and `answer` the request, so one row can script a denial that the
   * prompt then lifts.
   */
  constructor(
    private readonly state: LocationPermission,
    private readonly answer: LocationPermission,
    private readonly position: () => Promise<Position> = () => Promise.resolve({ latitude: 12.97, longitude: 77.59 }),
  ) {}
  checkPermission() {
    return Promise.resolve(this.state);
  }
  requestPermission() {
    this.requests++;
    return Promise.resolve(this.answer);
  }
  getCurrentPosition() {
    this.positionRequests++;
    return this.position();
  }
}

/**
 * `toasts` is the live array the recorder fills, so read it after `result` has settled; earlier it
 * may still be empty.
 */
function run(location: FakeLocation) {
  const toasts: [string, ToastVariant][] = [];
  const result = getCurrentLocation({ location, toasts: { show: (m, v) => toasts.push([m, v]) } });
  return { result, toasts };
}

afterEach(() => vi.restoreAllMocks());

describe('getCurrentLocation', () => {
  // The last column is the expected number of permission requests. The rows with 0 script a
  // 'denied' answer, so a needless request would end in a rejection as well as a wrong count.
  it.each<[string, LocationPermission, LocationPermission, number]>([
    ['granted at once', 'granted', 'denied', 0],
    ['askable, then granted', 'denied', 'granted', 1],
    ['denied for good (not asked again)', 'deniedForever', 'denied', 0],
    ['unknown', 'unknown', 'denied', 0],
  ])('%s: requests the position and logs it', async (_what, state, answer, requests) => {
    const logs = captureLogs();
    const location = new FakeLocation(state, answer);
    const { result, toasts } = run(location);
    await expect(result).resolves.toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(location.requests).toBe(requests);
    expect(toasts).toEqual([]);
    expect(logs).toEqual([expect.stringContaining('12.97')]);
  });

  it('a refused request shows the plain toast, fails, and asks for no position', async () => {
    const location = new FakeLocation('denied', 'denied');
    const { result, toasts } = run(location);
    await expect(result).rejects.toThrow('Location Permissions are denied');
    expect(toasts).toEqual([['Error: Denied permission', 'default']]);
    expect(location.positionRequests).toBe(0);
  });

  it('passes a failed position request through untouched, without a toast of its own', async () => {
    const failure = new Error('Location services are disabled.');
    const location = new FakeLocation('granted', 'granted', () => Promise.reject(failure));
    const { result, toasts } = run(location);
    // `toBe` compares identity: the same error object must arrive, not a wrapper with an equal
    // message.
    await expect(result).rejects.toBe(failure);
    expect(toasts).toEqual([]);
  });
});
