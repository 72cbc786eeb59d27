import type { Platform } from '#/platform/ports';

// Start-up's read of this device's messaging token runs behind the first screen, after the
// permission question has been answered (however long that takes). A sign-in that copies the token
// into the restaurant document waits for the read once the question has been answered, so it never
// copies an earlier or missing one; while the question is still open it goes on and the copy
// follows the read. Kept per platform, so every root of the page shares it.

interface TokenRead {
  readonly ended: Promise<void>;
  answered: boolean;
}

const reads = new WeakMap<Platform, TokenRead>();

/**
 * Makes `deviceTokenRead` wait until this read has ended (whichever way it ends); `answered`
 * settles once the permission question behind which the read waits has been answered.
 */
export function holdDeviceTokenUntil(platform: Platform, read: Promise<unknown>, answered: Promise<unknown> = Promise.resolve()): void {
  const entry: TokenRead = {
    ended: read.then(
      () => undefined,
      () => undefined,
    ),
    answered: false,
  };
  const mark = () => {
    entry.answered = true;
  };
  answered.then(mark, mark);
  reads.set(platform, entry);
}

/** Settles once start-up's token read has ended; at once where none was started. */
export function deviceTokenRead(platform: Platform): Promise<void> {
  return reads.get(platform)?.ended ?? Promise.resolve();
}

/** True while start-up's token read still waits for the owner to answer the permission question. */
export function deviceTokenAwaitsAnswer(platform: Platform): boolean {
  const entry = reads.get(platform);
  return entry !== undefined && !entry.answered;
}

