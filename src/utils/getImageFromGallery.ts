import { createLogger } from '#/platform/log';
import type { PickedFile, Platform } from '#/platform/ports';

const log = createLogger('gallery');

/** The image quality the gallery is asked for; the only size control on uploaded photos. */
export const GALLERY_IMAGE_QUALITY = 25;

/**
 * Lets the owner pick one photo from the gallery. Null when nothing was picked; a picker error
 * is logged and counts as nothing picked, so callers stay silent either way.
 */
export async function getImageFromGallery(platform: Pick<Platform, 'gallery'>): Promise<PickedFile | null> {
  try {
    // NOTE: pickImage must be reached before any await: the browser only opens its file
    // chooser within the tap that started it.
    return await platform.gallery.pickImage({ quality: GALLERY_IMAGE_QUALITY });
  } catch (e) {
    log.info(String(e));
    return null;
  }
}
