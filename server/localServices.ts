import type { Plugin } from 'vite';

/**
 * Services the embedded backend needs from the app's own web server (dev and preview alike):
 * the stand-in for the messaging token endpoint and send method.
 */
export function localServices(): Plugin {
  return { name: 'tolvik-local-services' };
}
