import { readFileSync } from 'node:fs';

import type { Plugin } from 'vite';

// The page's own first frame (index.html) draws the welcome poster from bytes the page carries, so
// the welcome screen is whole at its first paint, before any picture or code has been fetched. The
// bytes are a small phone-sized WebP (scripts/make-images.mjs makes it), put in where the page names
// the placeholder.

const PLACEHOLDER = '__POSTER_INLINE__';

export function inlinePoster(file: URL): Plugin {
  return {
    name: 'tolvik-inline-poster',
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) return html;
      const data = `data:image/webp;base64,${readFileSync(file).toString('base64')}`;
      return html.replaceAll(PLACEHOLDER, data);
    },
  };
}
