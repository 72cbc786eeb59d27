import { type AppServices, pageService } from './services';

// Start-up's read of this device's messaging token runs behind the first screen, after the
// permission question has been answered (however long that takes). A sign-in that copies the token
// into the restaurant document waits for the read once the question has been answered, so it never
// copies an earlier or missing one; while the question is still open it goes on and the copy
// follows the read. One per page, so every root of the page shares it.

interface TokenRead {
  readonly ended: Promise<void>;
  answered: boolean;
}

const TOKEN_READ = pageService<{ read: TokenRead | null }>('deviceToken', () => ({ read: null }));

/**
 * Makes `deviceTokenRead` wait until this read has ended (whichever way it ends); `answered`
 * settles once the permission question behind which the read waits has been answered.
 */
export function holdDeviceTokenUntil(services: AppServices, read: Promise<unknown>, answered: Promise<unknown> = Promise.resolve()): void {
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
  services.use(TOKEN_READ).read = entry;
}

/** Settles once start-up's token read has ended; at once where none was started. */
export function deviceTokenRead(services: AppServices): Promise<void> {
  return services.use(TOKEN_READ).read?.ended ?? Promise.resolve();
}

/** True while start-up's token read still waits for the owner to answer the permission question. */
export function deviceTokenAwaitsAnswer(services: AppServices): boolean {
  const entry = services.use(TOKEN_READ).read;
  return entry !== null && !entry.answered;
}
