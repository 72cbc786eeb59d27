import { createLogger } from '#/platform/log';
import type { PickedFile, Platform } from '#/platform/ports';
import { UPLOAD_TIME_LIMIT_MS, withinTimeLimit } from '#/platform/timeLimits';

const log = createLogger('upload');

/** What `uploadFileForUser` returns when the upload failed; never a valid address. */
export const UPLOAD_ERROR = 'Error';

/** The file name part of a local path: everything after the last "/", or the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "users/<uid>/image/<micros>-<file name>"; uid is the text "null" when nobody is signed in. */
export function userImagePath(uid: string | null, micros: bigint, path: string): string {
  return `users/${uid ?? 'null'}/image/${micros.toString()}-${fileNameOf(path)}`;
}

/**
 * Stores the picked file in the signed-in user's folder and returns its download address, or
 * `UPLOAD_ERROR` (logged) when any step fails. Each call gets its own time-stamped object.
 */
export async function uploadFileForUser(
  platform: Pick<Platform, 'auth' | 'storage' | 'clock'>,
  file: PickedFile,
  timeLimitMs: number = UPLOAD_TIME_LIMIT_MS,
): Promise<string> {
  const upload = async () => {
    const user = await platform.auth.getCurrentUser();
    const objectPath = userImagePath(user?.uid ?? null, platform.clock.nowMicros(), file.path);
    await platform.storage.upload(objectPath, file.data);
    return await platform.storage.getDownloadUrl(objectPath);
  };
  try {
    // an upload that ends after its limit leaves an object nothing points to, and changes nothing on screen
    return await withinTimeLimit(upload(), timeLimitMs, (late) =>
      log.info('An upload ended after its time limit: ' + (late.ok ? 'stored' : String(late.error))),
    );
  } catch (e) {
    log.info(String(e));
    return UPLOAD_ERROR;
  }
}
