import { useCallback } from 'react';

import { createLogger, errorText } from '#/platform/log';
import type { Platform } from '#/platform/ports';
import { usePlatform } from '#/state/services';

// Links handed to the device (the dialler, the mail application). Nothing is shown to the owner
// when no application takes one; the failure ends as a console line.

const log = createLogger('links');

/** Opens a link; a link nothing can open ends with the error "Could not launch " + the link. */
export async function launchLink(platform: Platform, link: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform.links.launch(link);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error('Could not launch ' + link);
}

/** Opens links without waiting; a link that cannot be opened is logged. */
export function useOpenLink(): (link: string) => void {
  const platform = usePlatform();
  return useCallback((link: string) => void launchLink(platform, link).catch((e: unknown) => log.info(errorText(e))), [platform]);
}
