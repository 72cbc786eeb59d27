import type { Platform } from '#/platform/ports';

// Start-up's read of this device's messaging token runs behind the first screen; a sign-in that
// copies the token into the restaurant document waits for it, so it never copies an earlier or
// missing one. Kept per platform, so every root of the page shares it.

const reads = new WeakMap<Platform, Promise<void>>();

/** Makes `deviceTokenRead` wait until this read has ended (whichever way it ends). */
export function holdDeviceTokenUntil(platform: Platform, read: Promise<unknown>): void {
  reads.set(
    platform,
    read.then(
      () => undefined,
      () => undefined,
    ),
  );
}

/** Settles once start-up's token read has ended; at once where none was started. */
export function deviceTokenRead(platform: Platform): Promise<void> {
  return reads.get(platform) ?? Promise.resolve();
}

